import { z } from "zod";
import type { Queryable } from "./database.ts";
import type { TargetRef, TargetType } from "./interactionTargets.ts";
import { isoTime, isoTimeText, personObject, personRow } from "./jsonSql.ts";
import { column, selectOne, selectRow, selectRows } from "./rows.ts";

/** One comment as the app reads it, with its author's public profile. */
const commentRecord = z.object({
  id: column.id,
  author_id: column.id,
  note_id: column.id.optional(),
  post_id: column.id.optional(),
  content: column.text,
  created_at: isoTimeText,
  profiles: personRow,
});
export type CommentRecord = z.output<typeof commentRecord>;

const TABLE: Record<TargetType, string> = {
  note: "public.note_comments",
  post: "public.post_comments",
};

const TARGET_COLUMN: Record<TargetType, "note_id" | "post_id"> = {
  note: "note_id",
  post: "post_id",
};

// `c` is the comment row, `p` its author's profile.
const RECORD = (type: TargetType): string => `
  c.id::text as id, c.author_id::text as author_id,
  c.${TARGET_COLUMN[type]}::text as ${TARGET_COLUMN[type]},
  c.content, ${isoTime("c.created_at")} as created_at, ${personObject("p")} as profiles`;

/** The comments on a note or post, oldest first, the order a thread is read in. */
export async function listComments(db: Queryable, target: TargetRef): Promise<CommentRecord[]> {
  return selectRows(
    db,
    commentRecord,
    `select ${RECORD(target.type)}
       from ${TABLE[target.type]} c
       join public.profiles p on p.id = c.author_id
      where c.${TARGET_COLUMN[target.type]} = $1
      order by c.created_at, c.id`,
    [target.id],
  );
}

/**
 * Stores a comment whose content is already trimmed and within bounds, made
 * now unless `createdAt` says when (comments written in one transaction would
 * otherwise share a time and lose their order).
 */
export async function insertComment(
  db: Queryable,
  target: TargetRef,
  authorId: string,
  content: string,
  createdAt?: Date,
): Promise<CommentRecord> {
  return selectOne(
    db,
    commentRecord,
    `with c as (
       insert into ${TABLE[target.type]}
         (${TARGET_COLUMN[target.type]}, author_id, content, created_at)
       values ($1, $2, $3, coalesce($4::timestamptz, now()))
       returning *
     )
     select ${RECORD(target.type)} from c join public.profiles p on p.id = c.author_id`,
    [target.id, authorId, content, createdAt ?? null],
  );
}

/** Who wrote the comment, locked until the transaction ends; undefined when it does not exist. */
export async function lockCommentAuthor(
  db: Queryable,
  type: TargetType,
  commentId: string,
): Promise<string | undefined> {
  const row = await selectRow(
    db,
    z.object({ author_id: column.id }),
    `select author_id::text as author_id from ${TABLE[type]} where id = $1 for update`,
    [commentId],
  );
  return row?.author_id;
}

export async function deleteComment(
  db: Queryable,
  type: TargetType,
  commentId: string,
): Promise<void> {
  await db.query(`delete from ${TABLE[type]} where id = $1`, [commentId]);
}
