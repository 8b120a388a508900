import { api } from "../api/client";
import { asRecord, type JsonRecord } from "../api/json";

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
