import type { AuthoredRow } from "./authoredRows.ts";
import type { Queryable } from "./database.ts";
import type { TimePosition } from "./homeFeed.ts";

export type NoteStatus = "draft" | "published";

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
  const [row] = await db.query<{ id: string }>(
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
  if (!row) throw new Error("insert into notes returned no row");
  return row;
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

/** The note's author and state, locked until the transaction ends. */
export async function lockNote(
  db: Queryable,
  id: string,
): Promise<{ author_id: string; published_at: Date | null; deleted_at: Date | null } | undefined> {
  const rows = await db.query<{
    author_id: string;
    published_at: Date | null;
    deleted_at: Date | null;
  }>(
    "select author_id::text as author_id, published_at, deleted_at from public.notes where id = $1 for update",
    [id],
  );
  return rows[0];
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
export interface NoteRow extends AuthoredRow {
  publication_id: string | null;
  visibility: string;
  status: NoteStatus;
  publication_name: string | null;
  publication_subdomain: string | null;
  publication_logo_url: string | null;
  image_url: string | null;
  /** `published_at` to the microsecond, where a page of notes ends. */
  published_position: string | null;
}

const NOTE_SELECT = `
  select n.id::text as id, n.author_id::text as author_id, n.publication_id::text as publication_id,
         n.body_html, n.visibility, n.status, n.published_at, n.created_at, n.deleted_at,
         n.like_count, n.restack_count, n.comment_count,
         to_json(n.published_at) #>> '{}' as published_position,
         a.username as author_username, a.display_name as author_display_name,
         a.avatar_url as author_avatar_url,
         pub.name as publication_name, pub.subdomain as publication_subdomain,
         pub.logo_url as publication_logo_url,
         (select na.url from public.note_attachments na
           where na.note_id = n.id order by na.position limit 1) as image_url
    from public.notes n
    join public.profiles a on a.id = n.author_id
    left join public.publications pub on pub.id = n.publication_id`;

/** What everyone may see: published and not removed. */
const PUBLIC_NOTE = "n.status = 'published' and n.deleted_at is null";

type Row = NoteRow & Record<string, unknown>;

/** Any note by id, whatever its status; the caller decides who may see it. */
export async function findNote(db: Queryable, id: string): Promise<NoteRow | undefined> {
  const rows = await db.query<Row>(`${NOTE_SELECT} where n.id = $1`, [id]);
  return rows[0];
}

/**
 * Published notes, newest first: of one author, or of everyone when `authorId` is absent;
 * with `after`, only those that come after that position.
 */
export async function listPublicNotes(
  db: Queryable,
  options: { authorId?: string; limit: number; after?: TimePosition },
): Promise<NoteRow[]> {
  return db.query<Row>(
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
  const rows = await db.query<{ total: number }>(
    `select count(*)::int as total from public.notes n where ${PUBLIC_NOTE} and n.author_id = $1`,
    [authorId],
  );
  return rows[0]?.total ?? 0;
}

/** The published notes among `ids`, in no particular order. */
export async function findPublicNotes(db: Queryable, ids: string[]): Promise<NoteRow[]> {
  if (ids.length === 0) return [];
  return db.query<Row>(`${NOTE_SELECT} where ${PUBLIC_NOTE} and n.id = any($1::uuid[])`, [ids]);
}
