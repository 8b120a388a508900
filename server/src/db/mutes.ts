/*
 * Adds and removes the rows that record whom a user has muted, one statement per call.
 */
import type { Queryable } from "./database.ts";

/** Muting someone twice changes nothing. */
export async function insertMute(
  db: Queryable,
  userId: string,
  mutedUserId: string,
): Promise<void> {
  await db.query(
    `insert into public.mutes (user_id, muted_user_id) values ($1, $2) on conflict do nothing`,
    [userId, mutedUserId],
  );
}

export async function deleteMute(
  db: Queryable,
  userId: string,
  mutedUserId: string,
): Promise<void> {
  // Deleting a mute that isn't there matches no row and raises no error.
  await db.query(`delete from public.mutes where user_id = $1 and muted_user_id = $2`, [
    userId,
    mutedUserId,
  ]);
}
