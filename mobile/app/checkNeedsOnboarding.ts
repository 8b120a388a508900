import type { QueryClient } from "@tanstack/react-query";

import { getSupabaseClient } from "../auth/supabaseClient";
import { currentProfileQuery, ProfileReadError } from "../auth/useCurrentProfile";

/**
 * True when the signed-in user's profile has no display name yet. Never throws: without a
 * user there is nothing to onboard, and a profile that cannot be read is treated as unnamed.
 *
 * The user is the stored session's: the table checks its token on the read, so asking the auth
 * service first would only cost a round trip. The row is read through the cache entry that the
 * screens showing the user share, so the app's first screen needs no read of its own.
 */
export async function checkNeedsOnboarding(queryClient: QueryClient): Promise<boolean> {
  let userId: string | undefined;
  try {
    const { data } = await getSupabaseClient().auth.getSession();
    userId = data.session?.user.id;
  } catch {
    return false;
  }
  if (!userId) return false;
  try {
    const profile = await queryClient.fetchQuery(currentProfileQuery(userId));
    return profile?.displayName === undefined;
  } catch (failure) {
    // No answer, or a token the service refused: the user could not be confirmed, as when the
    // auth service cannot be reached, and such a user is let into the app.
    return !(failure instanceof ProfileReadError && failure.sessionUnknown);
  }
}
