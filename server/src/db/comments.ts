import type { Queryable } from "./database.ts";
import type { TargetRef, TargetType } from "./interactionTargets.ts";

/** One comment as the app reads it, with its author's public profile. */
export interface CommentRecord {
  id: string;
  author_id: string;
  note_id?: string;
  post_id?: string;
  content: string;
  created_at: string;
  profiles: { display_name: string | null; username: string | null; avatar_url: string | null };
}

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
  c.content, to_json(c.created_at) #>> '{}' as created_at,
  json_build_object(
    'display_name', p.display_name, 'username', p.username, 'avatar_url', p.avatar_url
  ) as profiles`;

type Row = CommentRecord & Record<string, unknown>;

/** The comments on a note or post, oldest first, the order a thread is read in. */
export async function listComments(db: Queryable, target: TargetRef): Promise<CommentRecord[]> {
  return db.query<Row>(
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
  const [row] = await db.query<Row>(
    `with c as (
       insert into ${TABLE[target.type]}
         (${TARGET_COLUMN[target.type]}, author_id, content, created_at)
       values ($1, $2, $3, coalesce($4::timestamptz, now()))
       returning *
     )
     select ${RECORD(target.type)} from c join public.profiles p on p.id = c.author_id`,
    [target.id, authorId, content, createdAt ?? null],
  );
  if (!row) throw new Error(`insert into ${TABLE[target.type]} returned no row`);
  return row;
}

/** Who wrote the comment, locked until the transaction ends; undefined when it does not exist. */
export async function lockCommentAuthor(
  db: Queryable,
  type: TargetType,
  commentId: string,
): Promise<string | undefined> {
  const [row] = await db.query<{ author_id: string }>(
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
