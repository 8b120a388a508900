import type { ApiSessionSource } from "../api/session";

import { isSessionGone, noteSessionEnded } from "./sessionEnd";
import { getSupabaseClient } from "./supabaseClient";

/**
 * The API client's view of the auth session: the stored access token (which the auth client
 * refreshes itself when it is about to expire), and a forced refresh after a 401, which ends the
 * local session when the auth service no longer knows it.
 */
export const authSessionSource: ApiSessionSource = {
  async getAccessToken() {
    const { data } = await getSupabaseClient().auth.getSession();
    return data.session?.access_token;
  },
  async refreshSession() {
    const auth = getSupabaseClient().auth;
    const { error } = await auth.refreshSession();
    if (!error) return;
    // The server refused the access token and the auth service the refresh token: the session
    // ended elsewhere. The auth client keeps a session whose token has not yet expired by its
    // clock, so this device would stay signed in to nothing; it signs out here instead.
    if (isSessionGone(error)) {
      noteSessionEnded();
      await auth.signOut({ scope: "local" });
    }
    throw error;
  },
};
