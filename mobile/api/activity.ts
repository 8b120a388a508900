import { api } from "./client";
import type { RequestBody } from "./routeTypes";
import { asRecord, firstText, idText, listValue, stringValue } from "./json";

/** One event that concerns the signed-in user: a like, a new follower or subscriber, a restack, a reply. */
export type ActivityItem = {
  id: string;
  type: string;
  actorId?: string;
  actorUsername?: string;
  actorName: string;
  actorAvatar?: string;
  /** Whether the signed-in user follows the actor already. */
  actorFollowed: boolean;
  message: string;
  actionUrl?: string;
};

export type ActivityPage = {
  events: ActivityItem[];
  /** The cursor of the following page, as the server sent it. */
  nextBefore?: unknown;
  /** The newest event the user has seen, as the server keeps it. */
  lastSeenId?: string;
};

export type ActivityOptions = {
  limit?: number;
  filter?: string;
  before?: string;
};

export function mapActivityItem(value: unknown): ActivityItem {
  const event = asRecord(value);
  const actor = asRecord(event.actor);
  const actorUsername = stringValue(actor.username);
  const label = stringValue(event.target_label) ?? "activity";
  const snippet = stringValue(event.snippet);
  return {
    id: idText(event.id) ?? "",
    type: stringValue(event.type) ?? "activity",
    actorId: firstText(actor.id, actor.user_id),
    actorUsername,
    actorName: firstText(actor.display_name, actorUsername) ?? "Velto",
    actorAvatar: stringValue(actor.avatar_url),
    actorFollowed: actor.followed === true,
    message: snippet === undefined ? label : `${label}: ${snippet}`,
    actionUrl: stringValue(event.action_url),
  };
}

export async function fetchActivity(options: ActivityOptions = {}): Promise<ActivityPage> {
  const body = asRecord(
    await api.get("/api/activity", {
      limit: options.limit ?? 50,
      filter: options.filter,
      before: options.before,
    }),
  );
  return {
    events: listValue(body.events).map(mapActivityItem),
    nextBefore: body.next_before ?? undefined,
    lastSeenId: idText(body.last_seen_id),
  };
}

/** Tells the server the user has seen their events up to this one. */
export async function markActivitySeen(eventId: string): Promise<void> {
  await api.post("/api/activity/seen", {
    last_seen_id: eventId,
  } satisfies RequestBody<"POST /activity/seen">);
}

/** Whether the newest event is newer than the last one seen; event ids grow with time. */
export function hasUnseenActivity(events: readonly ActivityItem[], lastSeenId?: string): boolean {
  const newest = events[0]?.id;
  if (newest === undefined || newest === "") return false;
  if (lastSeenId === undefined) return true;
  return isNewerId(newest, lastSeenId);
}

/** Compares two decimal ids without losing digits to floating point. */
function isNewerId(id: string, than: string): boolean {
  if (!/^\d+$/.test(id) || !/^\d+$/.test(than)) return id !== than;
  const [a, b] = [id.replace(/^0+/, ""), than.replace(/^0+/, "")];
  return a.length !== b.length ? a.length > b.length : a > b;
}
