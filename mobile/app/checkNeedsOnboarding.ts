import { getSupabaseClient } from "../auth/supabaseClient";

/**
 * True when the signed-in user's profile has no display name yet. Never throws: without a
 * user there is nothing to onboard, and a profile that cannot be read is treated as unnamed.
 */
export async function checkNeedsOnboarding(): Promise<boolean> {
  let userId: string;
  try {
    const { data, error } = await getSupabaseClient().auth.getUser();
    if (error || !data.user) return false;
    userId = data.user.id;
  } catch {
    return false;
  }
  try {
    const { data, error } = await getSupabaseClient()
      .from("profiles")
      .select("display_name")
      .eq("id", userId)
      .maybeSingle<{ display_name: unknown }>();
    if (error || !data) return true;
    const name = data.display_name;
    return !(typeof name === "string" && name.trim() !== "");
  } catch {
    return true;
  }
}
