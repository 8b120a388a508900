import type { Queryable } from "../db/database.ts";
import { findProfileByUsername, type PublicProfile } from "../db/profiles.ts";
import { NotFound } from "./errors.ts";

/** The profile of the author a page is about; an unknown username is 404. */
export async function requireAuthor(db: Queryable, username: string): Promise<PublicProfile> {
  const profile = await findProfileByUsername(db, username);
  if (!profile) throw new NotFound(`No one is called ${username}`);
  return profile;
}
