import { z } from "zod";
import type { Queryable } from "./database.ts";
import { column, selectRow } from "./rows.ts";

/** What a like, restack or comment is about. */
export type TargetType = "note" | "post";

export interface TargetRef {
  type: TargetType;
  id: string;
}

/** A published note or post, with what an activity event about it needs. */
export interface InteractionTarget extends TargetRef {
  authorId: string;
  publicationId: string | null;
}

export const targetCounts = z.object({
  like_count: column.count,
  comment_count: column.count,
  repost_count: column.count,
});
export type TargetCounts = z.output<typeof targetCounts>;

const targetRow = z.object({ author_id: column.id, publication_id: column.optionalText });

const FIND_PUBLISHED: Record<TargetType, string> = {
  note: `select author_id::text as author_id, publication_id::text as publication_id
           from public.notes where id = $1 and status = 'published' and visibility = 'public'
             and deleted_at is null`,
  post: `select author_id::text as author_id, publication_id::text as publication_id
           from public.posts where id = $1 and status = 'published' and deleted_at is null`,
};

/** The note or post when it is published and not removed; drafts are nobody's to like yet. */
export async function findPublishedTarget(
  db: Queryable,
  target: TargetRef,
): Promise<InteractionTarget | undefined> {
  const row = await selectRow(db, targetRow, FIND_PUBLISHED[target.type], [target.id]);
  return row && { ...target, authorId: row.author_id, publicationId: row.publication_id };
}

const COUNTS: Record<TargetType, string> = {
  note: `select like_count, comment_count, restack_count as repost_count
           from public.notes where id = $1`,
  post: `select like_count, comment_count, restack_count as repost_count
           from public.posts where id = $1`,
};

/** The counts the triggers keep, as the app reads them. */
export async function readTargetCounts(db: Queryable, target: TargetRef): Promise<TargetCounts> {
  const row = await selectRow(db, targetCounts, COUNTS[target.type], [target.id]);
  return row ?? { like_count: 0, comment_count: 0, repost_count: 0 };
}

export async function profileExists(db: Queryable, userId: string): Promise<boolean> {
  const rows = await db.query("select 1 from public.profiles where id = $1", [userId]);
  return rows.length > 0;
}

export async function publicationExists(db: Queryable, publicationId: string): Promise<boolean> {
  const rows = await db.query("select 1 from public.publications where id = $1", [publicationId]);
  return rows.length > 0;
}
