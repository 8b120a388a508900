import type { Queryable } from "./database.ts";

export interface NewNote {
  authorId: string;
  publicationId?: string;
  /** Already sanitised HTML. */
  bodyHtml: string;
  publishedAt: Date;
}

export async function insertNote(db: Queryable, note: NewNote): Promise<{ id: string }> {
  const [row] = await db.query<{ id: string }>(
    `insert into public.notes (author_id, publication_id, body_html, status, published_at)
     values ($1, $2, $3, 'published', $4)
     returning id::text as id`,
    [note.authorId, note.publicationId ?? null, note.bodyHtml, note.publishedAt],
  );
  if (!row) throw new Error("insert into notes returned no row");
  return row;
}
