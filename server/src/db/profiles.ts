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
  const rows = await db.query<ProfileRow & Record<string, unknown>>(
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
