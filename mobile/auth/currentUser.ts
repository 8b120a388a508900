import { getSupabaseClient } from "./supabaseClient";

const SIGN_IN_AGAIN = "请重新登录";

/** The signed-in user's id as the auth service confirms it; "请重新登录" when there is none. */
export async function requireCurrentUserId(): Promise<string> {
  const { data, error } = await getSupabaseClient().auth.getUser();
  if (error || !data.user) throw new Error(SIGN_IN_AGAIN);
  return data.user.id;
}
