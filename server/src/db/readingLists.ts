import { z } from "zod";
import type { Queryable } from "./database.ts";
import { column, selectRows } from "./rows.ts";

/** Records an open of the post by the reader: the first one starts their history of it. */
export async function upsertPostRead(
  db: Queryable,
  userId: string,
  postId: string,
): Promise<{ last_read_at: Date; read_count: number }> {
  const [row] = await selectRows(
    db,
    z.object({ last_read_at: column.time, read_count: column.count }),
    `insert into public.post_reads (user_id, post_id) values ($1, $2)
     on conflict (user_id, post_id)
       do update set last_read_at = now(), read_count = public.post_reads.read_count + 1
     returning last_read_at, read_count`,
    [userId, postId],
  );
  if (!row) throw new Error("insert into post_reads returned no row");
  return row;
}

/** Saves the post for the reader; saving it again keeps the first save's time. */
export async function insertPostSave(db: Queryable, userId: string, postId: string): Promise<void> {
  await db.query(
    `insert into public.post_saves (user_id, post_id) values ($1, $2)
     on conflict (user_id, post_id) do nothing`,
    [userId, postId],
  );
}

export async function deletePostSave(db: Queryable, userId: string, postId: string): Promise<void> {
  await db.query("delete from public.post_saves where user_id = $1 and post_id = $2", [
    userId,
    postId,
  ]);
}
