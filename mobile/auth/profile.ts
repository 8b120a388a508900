import { api } from "../api/client";
import { asRecord, stringValue, type JsonRecord } from "../api/json";

import { requireCurrentUserId } from "./currentUser";
import { readableProfileError } from "./profileErrors";
import { getSupabaseClient } from "./supabaseClient";

export { uploadAvatarFromUri } from "./avatarUpload";
export { handleFromName } from "./handleFromName";
export { useCurrentProfile, type CurrentProfile } from "./useCurrentProfile";
export { useCurrentUserDisplay, type CurrentUserDisplay } from "./useCurrentUserDisplay";

/** Columns of the user's `profiles` row to change; an absent one stays, a null `bio` is cleared. */
export type ProfileChanges = {
  display_name?: string;
  username?: string;
  bio?: string | null;
  avatar_url?: string;
};

/** The signed-in user's own record from the backend, read field by field by its screens. */
export async function fetchMe(): Promise<JsonRecord> {
  return asRecord(await api.get("/api/me"));
}

/** Makes sure the user owns a publication; never fails. */
export async function ensureDefaultPublication(): Promise<void> {
  try {
    await api.post("/api/publications/ensure-default", {});
  } catch {
    // A user without a publication can still read and write; this must not hold up onboarding.
  }
}

/** Writes the given columns, all in one update, and stamps `updated_at`. */
export async function updateProfile(changes: ProfileChanges): Promise<void> {
  const userId = await requireCurrentUserId();
  const { error } = await getSupabaseClient()
    .from("profiles")
    .update({ ...changes, updated_at: new Date().toISOString() })
    .eq("id", userId);
  if (error) throw readableProfileError(error, changes.username);
}

/** What the profile row holds beyond "/api/me": the bio and the picture, each when not empty. */
export type ProfileDetails = { bio?: string; avatarUrl?: string };

/** Reads the bio and picture of the profile row with the given id. */
export async function fetchProfileDetails(userId: string): Promise<ProfileDetails> {
  const { data, error } = await getSupabaseClient()
    .from("profiles")
    .select("bio, avatar_url")
    .eq("id", userId)
    .maybeSingle();
  if (error) throw new Error(error.message);
  const row = asRecord(data);
  return { bio: stringValue(row.bio), avatarUrl: stringValue(row.avatar_url) };
}

/**
 * Copies a saved name and picture into the auth account's metadata (`full_name`,
 * `avatar_url`), which the settings card shows, so the card does not keep the sign-up name.
 */
export async function mirrorProfileToAccount(
  changes: Pick<ProfileChanges, "display_name" | "avatar_url">,
): Promise<void> {
  const data = {
    ...(changes.display_name === undefined ? {} : { full_name: changes.display_name }),
    ...(changes.avatar_url === undefined ? {} : { avatar_url: changes.avatar_url }),
  };
  if (Object.keys(data).length === 0) return;
  const { error } = await getSupabaseClient().auth.updateUser({ data });
  if (error) throw error;
}
