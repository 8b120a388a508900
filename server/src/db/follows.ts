import type { Queryable } from "./database.ts";

/**
 * Records that `followerId` follows `followeeId`; following twice changes
 * nothing. True when the follow is new.
 */
export async function insertFollow(
  db: Queryable,
  followerId: string,
  followeeId: string,
): Promise<boolean> {
  const rows = await db.query(
    `insert into public.follows (follower_id, followee_id) values ($1, $2)
     on conflict do nothing returning 1`,
    [followerId, followeeId],
  );
  return rows.length > 0;
}

/** Ends the follow; false when there was none. */
export async function deleteFollow(
  db: Queryable,
  followerId: string,
  followeeId: string,
): Promise<boolean> {
  const rows = await db.query(
    `delete from public.follows where follower_id = $1 and followee_id = $2 returning 1`,
    [followerId, followeeId],
  );
  return rows.length > 0;
}
