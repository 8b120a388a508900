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
  type NewActivityEvent,
} from "../db/activity.ts";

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

export interface ActivityPage {
  events: ActivityEventRow[];
  /** Pass as `before` for the next, older page; null on the last page. */
  next_before: string | null;
  /** The newest event the caller has seen; null before they first looked. */
  last_seen_id: string | null;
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
    events: rows,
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
