import type { Queryable } from "./database.ts";

/** Records that `followerId` follows `followeeId`; following twice changes nothing. */
export async function insertFollow(
  db: Queryable,
  followerId: string,
  followeeId: string,
): Promise<void> {
  await db.query(
    `insert into public.follows (follower_id, followee_id) values ($1, $2) on conflict do nothing`,
    [followerId, followeeId],
  );
}
