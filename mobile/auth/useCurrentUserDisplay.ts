import type { User } from "@supabase/auth-js";
import { useMemo } from "react";

import { asRecord, firstText } from "../api/json";

import { useAuthContext } from "./AuthProvider";
import { useCurrentProfile, type CurrentProfile } from "./useCurrentProfile";

/** How the signed-in user is shown: always some name, a handle and picture when known. */
export type CurrentUserDisplay = {
  displayName: string;
  username?: string;
  avatarUrl?: string;
};

/** The profile row first, then the account's metadata, then its e-mail, then "User". */
export function currentUserDisplay(
  profile: CurrentProfile | undefined,
  user: Pick<User, "email" | "user_metadata"> | null | undefined,
): CurrentUserDisplay {
  const metadata = asRecord(user?.user_metadata);
  const emailName = user?.email?.split("@")[0];
  return {
    displayName:
      firstText(
        profile?.displayName,
        metadata.full_name,
        metadata.name,
        profile?.username,
        metadata.username,
        emailName,
      ) ?? "User",
    username: firstText(profile?.username, metadata.username),
    avatarUrl: firstText(profile?.avatarUrl, metadata.avatar_url),
  };
}

export function useCurrentUserDisplay(): CurrentUserDisplay {
  const { user } = useAuthContext();
  const { profile } = useCurrentProfile();
  return useMemo(() => currentUserDisplay(profile, user), [profile, user]);
}
