import { useQuery, useQueryClient } from "@tanstack/react-query";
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

async function readCurrentProfile(userId: string): Promise<CurrentProfile | null> {
  const { data, error } = await getSupabaseClient()
    .from("profiles")
    .select("id, username, display_name, avatar_url")
    .eq("id", userId)
    .maybeSingle();
  if (error) throw new Error(error.message);
  return data === null ? null : mapCurrentProfile(data);
}

/**
 * The signed-in user's profile row. Every screen that shows it reads one cache entry per
 * user, so a profile save that invalidates it reaches the drawer, the avatars and the pages at
 * once. The row is read again when a screen that shows it appears and when the session's token
 * is refreshed; a read that fails keeps what the user's last read gave.
 */
export function useCurrentProfile(): { profile: CurrentProfile | undefined; loading: boolean } {
  const { user, session } = useAuthContext();
  const userId = user?.id;
  const accessToken = session?.access_token;
  const signedIn = Boolean(userId && accessToken);
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: queryKeys.currentProfile(userId),
    queryFn: () => readCurrentProfile(userId ?? ""),
    enabled: signedIn,
    // Onboarding and other screens write the row without this cache: every screen that
    // appears reads it again, as it did before the row was shared.
    staleTime: 0,
  });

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
