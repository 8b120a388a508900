import type { Queryable } from "../db/database.ts";
import { findProfileByUsername, type PublicProfile } from "../db/profiles.ts";
import { notFound } from "../http/errors.ts";

/** The profile of the author a page is about; an unknown username is 404. */
export async function requireAuthor(db: Queryable, username: string): Promise<PublicProfile> {
  const profile = await findProfileByUsername(db, username);
  if (!profile) throw notFound(`No one is called ${username}`);
  return profile;
}

/** The author fields that note and post rows carry. */
export interface AuthorColumns {
  author_id: string;
  author_username: string | null;
  author_display_name: string | null;
  author_avatar_url: string | null;
}

/** The author as note and post records nest them. */
export const authorOf = (row: AuthorColumns) => ({
  id: row.author_id,
  username: row.author_username,
  display_name: row.author_display_name,
  avatar_url: row.author_avatar_url,
});
