import type { Queryable } from "./database.ts";

/** Hiding a note twice changes nothing. */
export async function insertHiddenNote(
  db: Queryable,
  userId: string,
  noteId: string,
): Promise<void> {
  await db.query(
    `insert into public.hidden_notes (user_id, note_id) values ($1, $2) on conflict do nothing`,
    [userId, noteId],
  );
}

/** Showing a note that was not hidden changes nothing. */
export async function deleteHiddenNote(
  db: Queryable,
  userId: string,
  noteId: string,
): Promise<void> {
  await db.query(`delete from public.hidden_notes where user_id = $1 and note_id = $2`, [
    userId,
    noteId,
  ]);
}
