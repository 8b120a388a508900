import { queryOptions, useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef } from "react";

import { asRecord, stringValue } from "../api/json";
import { queryKeys } from "../api/queryKeys";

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

/**
 * A read of the profile row that failed. `sessionUnknown` when the service could not be reached
 * or did not accept the session's token: then who is signed in could not be confirmed either.
 */
export class ProfileReadError extends Error {
  override readonly name = "ProfileReadError";
  constructor(
    message: string,
    readonly sessionUnknown: boolean,
  ) {
    super(message);
  }
}

/** The statuses of a read that says nothing about the row: no answer, or the token refused. */
const NO_ANSWER = 0;
const TOKEN_REFUSED = 401;

async function readCurrentProfile(userId: string): Promise<CurrentProfile | null> {
  let answer;
  try {
    answer = await getSupabaseClient()
      .from("profiles")
      .select("id, username, display_name, avatar_url")
      .eq("id", userId)
      .maybeSingle();
  } catch (failure) {
    throw new ProfileReadError(failure instanceof Error ? failure.message : String(failure), true);
  }
  const { data, error, status } = answer;
  if (error) {
    throw new ProfileReadError(error.message, status === NO_ANSWER || status === TOKEN_REFUSED);
  }
  return data === null ? null : mapCurrentProfile(data);
}

/**
 * The user's profile row as one cache entry, shared by every screen that shows who is signed
 * in and by the start-up check for a display name, so opening the app reads it once. Writers
 * invalidate it (the profile editor, the end of onboarding); a refreshed token reads it again.
 */
export function currentProfileQuery(userId: string) {
  return queryOptions({
    queryKey: queryKeys.currentProfile(userId),
    queryFn: () => readCurrentProfile(userId),
  });
}

/**
 * The signed-in user's profile row. Every screen that shows it reads one cache entry per
 * user, so a profile save that invalidates it reaches the drawer, the avatars and the pages at
 * once. The row is read again when the session's token is refreshed and, under the cache's
 * freshness, when a screen appears later; a read that fails keeps what the user's last read gave.
 */
export function useCurrentProfile(): { profile: CurrentProfile | undefined; loading: boolean } {
  const { user, session } = useAuthContext();
  const userId = user?.id;
  const accessToken = session?.access_token;
  const signedIn = Boolean(userId && accessToken);
  const queryClient = useQueryClient();
  const query = useQuery({ ...currentProfileQuery(userId ?? ""), enabled: signedIn });

  // A new token may come with a row changed elsewhere (another device, the auth service).
  const tokenOfRead = useRef(accessToken);
  useEffect(() => {
    if (tokenOfRead.current === accessToken) return;
    tokenOfRead.current = accessToken;
    if (!userId || !accessToken) return;
    // Several screens hold this hook: the first one's refetch serves them all.
    void queryClient.invalidateQueries(
      { queryKey: queryKeys.currentProfile(userId) },
      { cancelRefetch: false },
    );
  }, [accessToken, userId, queryClient]);

  if (!signedIn) return { profile: undefined, loading: false };
  return { profile: query.data ?? undefined, loading: query.isPending || query.isFetching };
}
