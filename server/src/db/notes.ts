import { z } from "zod";
import { authoredColumns, authoredRow } from "./authoredRows.ts";
import type { Queryable } from "./database.ts";
import { optionalPublicationObject, publicationRow } from "./jsonSql.ts";
import { column, selectOne, selectRow, selectRows } from "./rows.ts";
import type { TimePosition } from "./homeFeed.ts";

export type NoteStatus = "draft" | "published";
const noteStatus = z.enum(["draft", "published"]) satisfies z.ZodType<NoteStatus>;

export interface NewNote {
  authorId: string;
  publicationId?: string;
  /** Already sanitised HTML. */
  bodyHtml: string;
  visibility?: string;
  /** Set for a published note, absent for a draft. */
  publishedAt?: Date;
}

export async function insertNote(db: Queryable, note: NewNote): Promise<{ id: string }> {
  return selectOne(
    db,
    z.object({ id: column.id }),
    `insert into public.notes (author_id, publication_id, body_html, visibility, status, published_at)
     values ($1, $2, $3, $4, case when $5::timestamptz is null then 'draft' else 'published' end, $5)
     returning id::text as id`,
    [
      note.authorId,
      note.publicationId ?? null,
      note.bodyHtml,
      note.visibility ?? "public",
      note.publishedAt ?? null,
    ],
  );
}

/** The note's pictures, by their addresses, in the order given. */
export async function insertNoteAttachments(
  db: Queryable,
  noteId: string,
  urls: readonly string[],
): Promise<void> {
  if (urls.length === 0) return;
  await db.query(
    `insert into public.note_attachments (note_id, position, url)
     select $1, item.position - 1, item.url
       from unnest($2::text[]) with ordinality as item(url, position)`,
    [noteId, urls],
  );
}

const lockedNote = z.object({
  author_id: column.id,
  published_at: column.optionalTime,
  deleted_at: column.optionalTime,
});
type LockedNote = z.output<typeof lockedNote>;

/** The note's author and state, locked until the transaction ends. */
export async function lockNote(db: Queryable, id: string): Promise<LockedNote | undefined> {
  return selectRow(
    db,
    lockedNote,
    "select author_id::text as author_id, published_at, deleted_at from public.notes where id = $1 for update",
    [id],
  );
}

/** Replaces the note's text and pictures. */
export async function updateNoteBody(
  db: Queryable,
  id: string,
  bodyHtml: string,
  pictures: readonly string[],
): Promise<void> {
  await db.query("update public.notes set body_html = $2, updated_at = now() where id = $1", [
    id,
    bodyHtml,
  ]);
  await db.query("delete from public.note_attachments where note_id = $1", [id]);
  await insertNoteAttachments(db, id, pictures);
}

/** Removes the note for everyone; its row stays, so replies and likes keep their target. */
export async function markNoteDeleted(db: Queryable, id: string): Promise<void> {
  await db.query(
    "update public.notes set deleted_at = now(), updated_at = now() where id = $1 and deleted_at is null",
    [id],
  );
}

/** A note with its author, its publication and the first attached picture. */
const noteRow = authoredRow.extend({
  publication_id: column.optionalText,
  visibility: column.text,
  status: noteStatus,
  publication: publicationRow.nullable(),
  image_url: column.optionalText,
  /** `published_at` to the microsecond, where a page of notes ends. */
  published_position: column.optionalText,
});
export type NoteRow = z.output<typeof noteRow>;

const NOTE_SELECT = `
  select ${authoredColumns("n")},
         n.publication_id::text as publication_id, n.visibility, n.status,
         to_json(n.published_at) #>> '{}' as published_position,
         ${optionalPublicationObject("pub")} as publication,
         (select na.url from public.note_attachments na
           where na.note_id = n.id order by na.position limit 1) as image_url
    from public.notes n
    join public.profiles a on a.id = n.author_id
    left join public.publications pub on pub.id = n.publication_id`;

/** What everyone may see: published and not removed. */
const PUBLIC_NOTE = "n.status = 'published' and n.deleted_at is null";

/** Any note by id, whatever its status; the caller decides who may see it. */
export async function findNote(db: Queryable, id: string): Promise<NoteRow | undefined> {
  return selectRow(db, noteRow, `${NOTE_SELECT} where n.id = $1`, [id]);
}

/**
 * Published notes, newest first: of one author, or of everyone when `authorId` is absent;
 * with `after`, only those that come after that position.
 */
export async function listPublicNotes(
  db: Queryable,
  options: { authorId?: string; limit: number; after?: TimePosition },
): Promise<NoteRow[]> {
  return selectRows(
    db,
    noteRow,
    `${NOTE_SELECT}
      where ${PUBLIC_NOTE} and ($1::uuid is null or n.author_id = $1::uuid)
        and ($3::text is null or (n.published_at, n.id) < ($3::text::timestamptz, $4::uuid))
      order by n.published_at desc, n.id desc
      limit $2`,
    [options.authorId ?? null, options.limit, options.after?.at ?? null, options.after?.id ?? null],
  );
}

/** How many published notes the author has. */
export async function countPublicNotes(db: Queryable, authorId: string): Promise<number> {
  const row = await selectRow(
    db,
    z.object({ total: column.count }),
    `select count(*)::int as total from public.notes n where ${PUBLIC_NOTE} and n.author_id = $1`,
    [authorId],
  );
  return row?.total ?? 0;
}

/** The published notes among `ids`, in no particular order. */
export async function findPublicNotes(db: Queryable, ids: string[]): Promise<NoteRow[]> {
  if (ids.length === 0) return [];
  return selectRows(db, noteRow, `${NOTE_SELECT} where ${PUBLIC_NOTE} and n.id = any($1::uuid[])`, [
    ids,
  ]);
}
