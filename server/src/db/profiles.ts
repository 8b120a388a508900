/*
 * Reads and updates rows of public.profiles. The lookup by account id joins auth.users to add the
 * e-mail address, while the lookup by username has its own schema and column list without it,
 * which keeps the address out of PublicProfile.
 */
import { z } from "zod";
import type { Queryable } from "./database.ts";
import { column, selectRows } from "./rows.ts";

const profileRow = z.object({
  id: column.id,
  username: column.optionalText,
  display_name: column.optionalText,
  bio: column.optionalText,
  avatar_url: column.optionalText,
  email: column.optionalText,
});
export type ProfileRow = z.output<typeof profileRow>;

/** The account's public profile with its sign-in address, or undefined when the account has no profile row. */
export async function findProfileWithEmail(
  db: Queryable,
  accountId: string,
): Promise<ProfileRow | undefined> {
  // The left join keeps a profile that has no matching auth.users row; its email is then null.
  const rows = await selectRows(
    db,
    profileRow,
    `select p.id::text as id, p.username, p.display_name, p.bio, p.avatar_url, u.email
       from public.profiles p
       left join auth.users u on u.id = p.id
      where p.id = $1`,
    [accountId],
  );
  return rows[0];
}

export interface ProfileIdentity {
  username: string;
  displayName: string;
  bio?: string;
}

/**
 * Writes all three fields together, so leaving out bio clears the stored one. An account without a
 * profile row matches nothing, and the call still completes without an error.
 */
export async function updateProfileIdentity(
  db: Queryable,
  accountId: string,
  identity: ProfileIdentity,
): Promise<void> {
  await db.query(
    `update public.profiles
        set username = $2, display_name = $3, bio = $4, updated_at = now()
      where id = $1`,
    [accountId, identity.username, identity.displayName, identity.bio ?? null],
  );
}

/**
 * The username is required here, though optional in ProfileRow: a row found by equality with a
 * username cannot have a null one.
 */
const publicProfile = z.object({
  id: column.id,
  username: column.text,
  display_name: column.optionalText,
  bio: column.optionalText,
  avatar_url: column.optionalText,
});
export type PublicProfile = z.output<typeof publicProfile>;

/** The profile with exactly this username (case and all), if any. */
export async function findProfileByUsername(
  db: Queryable,
  username: string,
): Promise<PublicProfile | undefined> {
  const rows = await selectRows(
    db,
    publicProfile,
    `select id::text as id, username, display_name, bio, avatar_url
       from public.profiles where username = $1`,
    [username],
  );
  return rows[0];
}
