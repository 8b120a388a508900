import type { Queryable } from "../db/database.ts";
import {
  deleteActivityEvents,
  findLastSeenActivity,
  insertActivityEvent,
  listActivityEvents,
  markActivitySeen,
  type ActivityEventRow,
  type ActivityMatch,
  type ActivityQuery,
  type ActivityType,
  type NewActivityEvent,
} from "../db/activity.ts";
import { htmlTextPreview, plainTextPreview } from "./textPreview.ts";

/**
 * Tells `recipientId` that `actorId` did something concerning them. What
 * people do to their own notes, posts and publications is nobody's news.
 */
export async function recordActivity(tx: Queryable, event: NewActivityEvent): Promise<void> {
  if (event.recipientId === event.actorId) return;
  await insertActivityEvent(tx, event);
}

/** Takes back the events of an undone action (an unlike, an unfollow). */
export async function retractActivity(tx: Queryable, match: ActivityMatch): Promise<void> {
  await deleteActivityEvents(tx, match);
}

/** One event as the activity list reads it. */
interface ActivityEvent {
  id: string;
  type: ActivityType;
  created_at: string;
  actor: {
    id: string;
    username: string | null;
    display_name: string | null;
    avatar_url: string | null;
    /** Whether the recipient follows the actor, so a follow-back control starts right. */
    followed: boolean;
  };
  target_label: string;
  snippet: string | null;
  action_url: string | null;
  note_id: string | null;
  post_id: string | null;
  publication_id: string | null;
  comment_id: string | null;
}

export interface ActivityPage {
  events: ActivityEvent[];
  /** Pass as `before` for the next, older page; null on the last page. */
  next_before: string | null;
  /** The newest event the caller has seen; null before they first looked. */
  last_seen_id: string | null;
}

const SNIPPET_LENGTH = 120;

function targetLabel(row: ActivityEventRow): string {
  const onPost = row.post_id !== null;
  switch (row.type) {
    case "like":
      return onPost ? "liked your post" : "liked your note";
    case "restack":
      return onPost ? "restacked your post" : "restacked your note";
    case "reply":
      return onPost ? "commented on your post" : "replied to your note";
    case "follow":
      return "started following you";
    case "subscriber":
      return "subscribed to your publication";
  }
}

function snippet(row: ActivityEventRow): string | null {
  let text: string | null;
  if (row.comment_content !== null) text = plainTextPreview(row.comment_content, SNIPPET_LENGTH);
  else if (row.post_id !== null)
    text = row.post_title && plainTextPreview(row.post_title, SNIPPET_LENGTH);
  else if (row.note_body_html !== null) text = htmlTextPreview(row.note_body_html, SNIPPET_LENGTH);
  else text = row.publication_name && plainTextPreview(row.publication_name, SNIPPET_LENGTH);
  return text ? text : null;
}

/**
 * Events about a post open the post, events about a note the note; follows
 * and subscriptions open the actor's profile.
 */
function actionUrl(row: ActivityEventRow): string | null {
  if (row.post_author_username && row.post_slug) {
    return `/${encodeURIComponent(row.post_author_username)}/p/${encodeURIComponent(row.post_slug)}`;
  }
  if (row.note_id !== null) return `/notes/${row.note_id}`;
  return row.actor.username ? `/${encodeURIComponent(row.actor.username)}` : null;
}

function toActivityEvent(row: ActivityEventRow): ActivityEvent {
  return {
    id: row.id,
    type: row.type,
    created_at: row.created_at,
    actor: { ...row.actor, followed: row.actor_followed },
    target_label: targetLabel(row),
    snippet: snippet(row),
    action_url: actionUrl(row),
    note_id: row.note_id,
    post_id: row.post_id,
    publication_id: row.publication_id,
    comment_id: row.comment_id,
  };
}

/** The caller's events, newest first, a page at a time. */
export async function loadActivity(
  db: Queryable,
  recipientId: string,
  query: ActivityQuery,
): Promise<ActivityPage> {
  const [rows, lastSeen] = await Promise.all([
    listActivityEvents(db, recipientId, query),
    findLastSeenActivity(db, recipientId),
  ]);
  const last = rows.at(-1);
  return {
    events: rows.map(toActivityEvent),
    next_before: rows.length === query.limit && last ? last.id : null,
    last_seen_id: lastSeen ?? null,
  };
}

/** Records that the caller has seen their events up to this one. */
export async function recordActivitySeen(
  db: Queryable,
  recipientId: string,
  eventId: string,
): Promise<{ last_seen_id: string }> {
  return { last_seen_id: await markActivitySeen(db, recipientId, eventId) };
}
