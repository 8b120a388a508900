import { ACTIVITY_TYPES } from "@velto/contract";
import { z } from "zod";
import type { Queryable } from "./database.ts";
import { isoTime, isoTimeText, personObject, personRow } from "./jsonSql.ts";
import { column, selectRow, selectRows } from "./rows.ts";

/** The kinds of event, as the app names them. */
type ActivityType = (typeof ACTIVITY_TYPES)[number];

export interface NewActivityEvent {
  recipientId: string;
  actorId: string;
  type: ActivityType;
  noteId?: string;
  postId?: string;
  publicationId?: string;
  /** A comment on the note when `noteId` is set, else on the post. */
  commentId?: string;
}

export async function insertActivityEvent(db: Queryable, event: NewActivityEvent): Promise<void> {
  const onNote = event.noteId !== undefined;
  await db.query(
    `insert into public.activity_events
       (recipient_id, actor_id, type, note_id, post_id, publication_id,
        note_comment_id, post_comment_id)
     values ($1, $2, $3, $4, $5, $6, $7, $8)`,
    [
      event.recipientId,
      event.actorId,
      event.type,
      event.noteId ?? null,
      event.postId ?? null,
      event.publicationId ?? null,
      onNote ? (event.commentId ?? null) : null,
      onNote ? null : (event.commentId ?? null),
    ],
  );
}

/** Which events an undone action takes back: the actor's events of one kind about one thing. */
export interface ActivityMatch {
  actorId: string;
  type: ActivityType;
  recipientId?: string;
  noteId?: string;
  postId?: string;
  publicationId?: string;
}

export async function deleteActivityEvents(db: Queryable, match: ActivityMatch): Promise<void> {
  await db.query(
    `delete from public.activity_events
      where actor_id = $1 and type = $2
        and ($3::uuid is null or recipient_id = $3)
        and ($4::uuid is null or note_id = $4)
        and ($5::uuid is null or post_id = $5)
        and ($6::uuid is null or publication_id = $6)`,
    [
      match.actorId,
      match.type,
      match.recipientId ?? null,
      match.noteId ?? null,
      match.postId ?? null,
      match.publicationId ?? null,
    ],
  );
}

/** One event with what its line in the list is made of. */
const activityEventRow = z.object({
  id: column.id,
  type: z.enum(ACTIVITY_TYPES),
  created_at: isoTimeText,
  actor: personRow,
  /** Whether the recipient follows the actor back. */
  actor_followed: column.flag,
  note_id: column.optionalText,
  note_body_html: column.optionalText,
  post_id: column.optionalText,
  post_title: column.optionalText,
  post_slug: column.optionalText,
  post_author_username: column.optionalText,
  publication_id: column.optionalText,
  publication_name: column.optionalText,
  comment_id: column.optionalText,
  comment_content: column.optionalText,
});
export type ActivityEventRow = z.output<typeof activityEventRow>;

export interface ActivityQuery {
  limit: number;
  /** Only events older than this one (by id, which follows time). */
  beforeId?: string;
  type?: ActivityType;
}

/**
 * The recipient's events, newest first, in one statement; none about removed
 * work, and none by people the recipient has muted.
 */
export async function listActivityEvents(
  db: Queryable,
  recipientId: string,
  query: ActivityQuery,
): Promise<ActivityEventRow[]> {
  return selectRows(
    db,
    activityEventRow,
    `select e.id::text as id, e.type, ${isoTime("e.created_at")} as created_at,
            ${personObject("a")} as actor,
            exists (select 1 from public.follows f
                     where f.follower_id = e.recipient_id and f.followee_id = e.actor_id)
              as actor_followed,
            e.note_id::text as note_id, n.body_html as note_body_html,
            e.post_id::text as post_id, p.title as post_title, p.slug as post_slug,
            pa.username as post_author_username,
            e.publication_id::text as publication_id, pub.name as publication_name,
            coalesce(e.note_comment_id, e.post_comment_id)::text as comment_id,
            coalesce(nc.content, pc.content) as comment_content
       from public.activity_events e
       join public.profiles a on a.id = e.actor_id
       left join public.notes n on n.id = e.note_id
       left join public.posts p on p.id = e.post_id
       left join public.profiles pa on pa.id = p.author_id
       left join public.publications pub on pub.id = e.publication_id
       left join public.note_comments nc on nc.id = e.note_comment_id
       left join public.post_comments pc on pc.id = e.post_comment_id
      where e.recipient_id = $1
        and (e.note_id is null or n.deleted_at is null)
        and (e.post_id is null or p.deleted_at is null)
        and not exists (select 1 from public.mutes m
                         where m.user_id = e.recipient_id and m.muted_user_id = e.actor_id)
        and ($2::bigint is null or e.id < $2)
        and ($3::text is null or e.type = $3)
      order by e.id desc
      limit $4`,
    [recipientId, query.beforeId ?? null, query.type ?? null, query.limit],
  );
}

const lastSeenRow = z.object({ last_seen_id: column.id });

/** The newest event the person has seen; undefined before they first looked. */
export async function findLastSeenActivity(
  db: Queryable,
  userId: string,
): Promise<string | undefined> {
  const row = await selectRow(
    db,
    lastSeenRow,
    `select last_seen_id::text as last_seen_id from public.activity_reads where user_id = $1`,
    [userId],
  );
  return row?.last_seen_id;
}

/**
 * Moves the person's marker up to `eventId`, never back: a late request from
 * an older screen leaves a newer marker alone. Answers the marker as stored.
 */
export async function markActivitySeen(
  db: Queryable,
  userId: string,
  eventId: string,
): Promise<string> {
  const row = await selectRow(
    db,
    lastSeenRow,
    `insert into public.activity_reads as r (user_id, last_seen_id) values ($1, $2)
     on conflict (user_id) do update
       set last_seen_id = greatest(r.last_seen_id, excluded.last_seen_id), updated_at = now()
     returning last_seen_id::text as last_seen_id`,
    [userId, eventId],
  );
  return row?.last_seen_id ?? eventId;
}
