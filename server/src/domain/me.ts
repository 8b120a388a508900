import type { Queryable } from "../db/database.ts";
import { profileExists } from "../db/interactionTargets.ts";
import { findProfileWithEmail, type ProfileRow } from "../db/profiles.ts";
import type { Caller } from "./caller.ts";
import { NotFound } from "./errors.ts";

/** What a write answers when the caller's account has no profile row to write under. */
export const profileMissing = (): NotFound => new NotFound("Your profile does not exist yet");

/**
 * Refuses a write by a caller whose profile row is missing (a hosted project
 * set up without the trigger): everything they write points at that row.
 */
export async function requireOwnProfile(db: Queryable, caller: Caller): Promise<void> {
  if (!(await profileExists(db, caller.id))) throw profileMissing();
}

/**
 * The caller's own record. An account whose profile row is missing (a hosted
 * project set up without the trigger) still gets its id and address.
 */
export async function loadMe(db: Queryable, caller: Caller): Promise<ProfileRow> {
  const profile = await findProfileWithEmail(db, caller.id);
  if (profile) return { ...profile, email: profile.email ?? caller.email };
  return {
    id: caller.id,
    username: null,
    display_name: null,
    bio: null,
    avatar_url: null,
    email: caller.email,
  };
}
