import type { Queryable } from "../db/database.ts";
import { findProfileWithEmail, type ProfileRow } from "../db/profiles.ts";
import type { Caller } from "../http/identity.ts";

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
