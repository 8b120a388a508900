/*
 * Reads profiles by account id or by username and updates the fields that identify a person. Only
 * the lookup by account id joins the sign-in table and carries the e-mail address; the lookup by
 * username answers a narrower type without it.
 */
import type { Queryable } from "./database.ts";

export interface ProfileRow {
  id: string;
  username: string | null;
  display_name: string | null;
  bio: string | null;
  avatar_url: string | null;
  email: string | null;
}

/** The account's public profile with its sign-in address, or undefined when the account has no profile row. */
export async function findProfileWithEmail(
  db: Queryable,
  accountId: string,
): Promise<ProfileRow | undefined> {
  // The left join keeps a profile that has no matching sign-in row, with a null email.
  const rows = await db.query<ProfileRow & Record<string, unknown>>(
    `select p.id::text as id, p.username, p.display_name, p.bio, p.avatar_url, u.email
       from public.profiles p
       left join auth.users u on u.id = p.id
      where p.id = $1`,
    [accountId],
  );
  return rows[0];
}

/**
 * All three fields are written together: leaving out bio clears the stored one rather than keeping
 * it.
 */
export interface ProfileIdentity {
  username: string;
  displayName: string;
  bio?: string;
}

export async function updateProfileIdentity(
  db: Queryable,
  accountId: string,
  identity: ProfileIdentity,
): Promise<void> {
  // An unknown account id matches no row, and the call still resolves without an error.
  await db.query(
    `update public.profiles
        set username = $2, display_name = $3, bio = $4, updated_at = now()
      where id = $1`,
    [accountId, identity.username, identity.displayName, identity.bio ?? null],
  );
}

/**
 * The username is not nullable here, unlike in ProfileRow, because an equality match never finds a
 * null one.
 */
export interface PublicProfile {
  id: string;
  username: string;
  display_name: string | null;
  bio: string | null;
  avatar_url: string | null;
}

/** The profile with exactly this username (case and all), if any. */
export async function findProfileByUsername(
  db: Queryable,
  username: string,
): Promise<PublicProfile | undefined> {
  const rows = await db.query<PublicProfile & Record<string, unknown>>(
    `select id::text as id, username, display_name, bio, avatar_url
       from public.profiles where username = $1`,
    [username],
  );
  return rows[0];
}
