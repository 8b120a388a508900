import type { AuthoredRow } from "../db/authoredRows.ts";
import type { Queryable } from "../db/database.ts";
import { findProfileByUsername, type PublicProfile } from "../db/profiles.ts";
import { NotFound } from "./errors.ts";

/** The profile of the author a page is about; an unknown username is 404. */
export async function requireAuthor(db: Queryable, username: string): Promise<PublicProfile> {
  const profile = await findProfileByUsername(db, username);
  if (!profile) throw new NotFound(`No one is called ${username}`);
  return profile;
}

/** The author as note and post records nest them. */
export const authorOf = (row: AuthoredRow) => ({
  id: row.author_id,
  username: row.author_username,
  display_name: row.author_display_name,
  avatar_url: row.author_avatar_url,
});
