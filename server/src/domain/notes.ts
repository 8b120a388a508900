import type { Database, Queryable } from "../db/database.ts";
import {
  countPublicNotes,
  findNote,
  insertNote,
  insertNoteAttachments,
  listPublicNotes,
  lockNote,
  markNoteDeleted,
  updateNoteBody,
  type NoteRow,
  type NoteStatus,
} from "../db/notes.ts";
import type { Caller } from "./caller.ts";
import { requireAuthor } from "./authors.ts";
import { requireOwnPublication, type PublicationChoice } from "./publicationOwner.ts";
import { encodeFeedCursor, timePositionOf } from "./feedCursor.ts";
import { Conflict, Forbidden, Invalid, NotFound } from "./errors.ts";
import { isUuid } from "./ids.ts";
import { requireOwnProfile } from "./me.ts";
import { hasVisibleContent, imageSources, sanitizeUserHtml } from "./sanitizeHtml.ts";
import { isVisibleTo } from "./visibility.ts";

/** How long after it is published a note's author may still change its text. */
const NOTE_EDIT_WINDOW_MS = 15 * 60_000;

function editableUntil(publishedAt: Date | null): Date | null {
  return publishedAt === null ? null : new Date(publishedAt.getTime() + NOTE_EDIT_WINDOW_MS);
}

/** Published notes, newest first: one author's when a username is given, else the network's. */
export async function listNotes(
  db: Queryable,
  query: { username?: string; limit: number; before?: string },
): Promise<{ notes: NoteRow[]; next_before: string | null; total?: number }> {
  const author = query.username === undefined ? undefined : await requireAuthor(db, query.username);
  const after =
    query.before === undefined ? undefined : timePositionOf(query.before, "author-notes");
  const rows = await listPublicNotes(db, { authorId: author?.id, limit: query.limit + 1, after });
  const page = rows.slice(0, query.limit);
  const last = page.at(-1);
  const next_before =
    rows.length > query.limit && last?.published_position
      ? encodeFeedCursor({ tab: "author-notes", at: last.published_position, id: last.id })
      : null;
  if (!author) return { notes: page, next_before };
  return { notes: page, next_before, total: await countPublicNotes(db, author.id) };
}

export async function getNote(db: Queryable, id: string, caller: Caller | null): Promise<NoteRow> {
  const row = isUuid(id) ? await findNote(db, id) : undefined;
  if (!row || !isVisibleTo(row, caller?.id ?? null)) throw new NotFound("This note does not exist");
  return row;
}

/** The caller's own note, locked for a change; anyone else hears of no such note or a refusal. */
async function lockOwnNote(tx: Queryable, caller: Caller, id: string) {
  const note = isUuid(id) ? await lockNote(tx, id) : undefined;
  if (!note || note.deleted_at !== null) throw new NotFound("This note does not exist");
  if (note.author_id !== caller.id) throw new Forbidden("Only the author can change this note");
  return note;
}

/**
 * Changes the text and pictures of the caller's note, as the composer sends them again. A note
 * can be edited only for a short while after it is published, so that what readers liked,
 * restacked or replied to does not change under them later.
 */
export async function editNote(
  db: Database,
  caller: Caller,
  id: string,
  content: string,
  now: Date = new Date(),
): Promise<NoteRow> {
  const bodyHtml = sanitizeUserHtml(content, "note");
  if (!hasVisibleContent(bodyHtml)) throw new Invalid("content", "A note needs text or a picture");
  return db.transaction(async (tx) => {
    const note = await lockOwnNote(tx, caller, id);
    const until = editableUntil(note.published_at);
    if (until !== null && now.getTime() > until.getTime()) {
      throw new Conflict(
        "edit_window_closed",
        `A note can be edited for ${NOTE_EDIT_WINDOW_MS / 60_000} minutes after it is published`,
      );
    }
    await updateNoteBody(tx, id, bodyHtml, imageSources(bodyHtml));
    const row = await findNote(tx, id);
    if (!row) throw new Error("a note just written could not be read back");
    return row;
  });
}

/** Removes the caller's note from every feed and page. */
export async function deleteNote(db: Database, caller: Caller, id: string): Promise<void> {
  await db.transaction(async (tx) => {
    await lockOwnNote(tx, caller, id);
    await markNoteDeleted(tx, id);
  });
}

export interface NewNoteInput extends PublicationChoice {
  content: string;
  visibility: string;
  status: NoteStatus;
}

/**
 * Stores a note written by the caller, its HTML cut down to the note subset
 * first. Its pictures (uploaded beforehand; the HTML holds their addresses)
 * become its attachments, the first one being what feeds show.
 */
export async function createNote(
  db: Database,
  caller: Caller,
  input: NewNoteInput,
): Promise<NoteRow> {
  const bodyHtml = sanitizeUserHtml(input.content, "note", "content");
  if (!hasVisibleContent(bodyHtml)) throw new Invalid("content", "A note needs text or a picture");
  return db.transaction(async (tx) => {
    await requireOwnProfile(tx, caller);
    const publicationId = await requireOwnPublication(tx, caller.id, input);
    const { id } = await insertNote(tx, {
      authorId: caller.id,
      publicationId,
      bodyHtml,
      visibility: input.visibility,
      publishedAt: input.status === "published" ? new Date() : undefined,
    });
    await insertNoteAttachments(tx, id, imageSources(bodyHtml));
    const row = await findNote(tx, id);
    if (!row) throw new Error("a note just written could not be read back");
    return row;
  });
}
