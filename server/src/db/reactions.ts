import type { Queryable } from "./database.ts";
import type { TargetRef, TargetType } from "./interactionTargets.ts";

/** Likes and restacks: one row per person and target, kept unique by the schema. */
export type Reaction = "like" | "repost";

const TABLE: Record<Reaction, Record<TargetType, string>> = {
  like: { note: "public.note_likes", post: "public.post_likes" },
  repost: { note: "public.note_reposts", post: "public.post_reposts" },
};

const TARGET_COLUMN: Record<TargetType, string> = { note: "note_id", post: "post_id" };

/** Records the reaction; false when it was already there (a double tap changes nothing). */
export async function insertReaction(
  db: Queryable,
  reaction: Reaction,
  userId: string,
  target: TargetRef,
): Promise<boolean> {
  const rows = await db.query(
    `insert into ${TABLE[reaction][target.type]} (user_id, ${TARGET_COLUMN[target.type]})
     values ($1, $2) on conflict do nothing returning 1`,
    [userId, target.id],
  );
  return rows.length > 0;
}

/** Removes the reaction; false when there was none. */
export async function deleteReaction(
  db: Queryable,
  reaction: Reaction,
  userId: string,
  target: TargetRef,
): Promise<boolean> {
  const rows = await db.query(
    `delete from ${TABLE[reaction][target.type]}
      where user_id = $1 and ${TARGET_COLUMN[target.type]} = $2 returning 1`,
    [userId, target.id],
  );
  return rows.length > 0;
}
