import { useEffect, useState } from "react";

import { asRecord, stringValue } from "../api/json";

import { useAuthContext } from "./AuthProvider";
import { getSupabaseClient } from "./supabaseClient";

/** The signed-in user's public identity as the `profiles` row holds it. */
export type CurrentProfile = {
  id: string;
  username?: string;
  displayName?: string;
  avatarUrl?: string;
};

export function mapCurrentProfile(row: unknown): CurrentProfile {
  const record = asRecord(row);
  return {
    id: stringValue(record.id) ?? "",
    username: stringValue(record.username),
    displayName: stringValue(record.display_name),
    avatarUrl: stringValue(record.avatar_url),
  };
}

async function readCurrentProfile(userId: string): Promise<CurrentProfile | undefined> {
  const { data, error } = await getSupabaseClient()
    .from("profiles")
    .select("id, username, display_name, avatar_url")
    .eq("id", userId)
    .maybeSingle();
  if (error) throw new Error(error.message);
  return data === null ? undefined : mapCurrentProfile(data);
}

type ProfileRead = { userId: string; profile?: CurrentProfile; done: boolean };

/**
 * The signed-in user's profile row, read for the screen that asks and read again when the
 * user or the session changes (a token refresh included). A read that fails keeps what the
 * user's last read gave.
 */
export function useCurrentProfile(): { profile: CurrentProfile | undefined; loading: boolean } {
  const { user, session } = useAuthContext();
  const userId = user?.id;
  const accessToken = session?.access_token;
  const [read, setRead] = useState<ProfileRead>();

  useEffect(() => {
    if (!userId || !accessToken) return undefined;
    let current = true;
    const earlierOfUser = (previous?: ProfileRead) =>
      previous?.userId === userId ? previous.profile : undefined;
    setRead((previous) => ({ userId, profile: earlierOfUser(previous), done: false }));
    readCurrentProfile(userId).then(
      (profile) => {
        if (current) setRead({ userId, profile, done: true });
      },
      () => {
        if (current) {
          setRead((previous) => ({ userId, profile: earlierOfUser(previous), done: true }));
        }
      },
    );
    // A result that arrives after the user or the session moved on belongs to the old one.
    return () => {
      current = false;
    };
  }, [userId, accessToken]);

  if (!userId || !accessToken) return { profile: undefined, loading: false };
  const mine = read?.userId === userId ? read : undefined;
  return { profile: mine?.profile, loading: !mine?.done };
}
