import type { ApiSessionSource } from "../api/session";

import { getSupabaseClient } from "./supabaseClient";

/**
 * The API client's view of the auth session: the stored access token (which the auth client
 * refreshes itself when it is about to expire), and a forced refresh after a 401.
 */
export const authSessionSource: ApiSessionSource = {
  async getAccessToken() {
    const { data } = await getSupabaseClient().auth.getSession();
    return data.session?.access_token;
  },
  async refreshSession() {
    const { error } = await getSupabaseClient().auth.refreshSession();
    if (error) throw error;
  },
};
