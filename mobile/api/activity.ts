/*
 * Fetches the signed-in user's activity and turns the server's loosely typed events into items the
 * screens can show. The answer is treated as unknown: each field goes through a reader from the
 * json module, and required ones get a fallback. A page carries the cursor for the next.
 */
import { api } from "./client";
import { asRecord, firstText, idText, listValue, stringValue } from "./json";

/** One event that concerns the signed-in user: a like, a new follower or subscriber, a restack, a reply. */
export type ActivityItem = {
  id: string;
  type: string;
  actorId?: string;
  actorUsername?: string;
  actorName: string;
  actorAvatar?: string;
  message: string;
  actionUrl?: string;
};

export type ActivityPage = {
  events: ActivityItem[];
  /** The cursor of the following page, as the server sent it. */
  nextBefore?: unknown;
};

export type ActivityOptions = {
  limit?: number;
  filter?: string;
  before?: string;
};

/**
 * An empty event still gives a showable item, with "activity" as type and message and "Velto" as
 * actor. Label "liked your note" with snippet "hi" gives "liked your note: hi".
 */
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
  // A null cursor becomes undefined, leaving callers one value for no further page.
  return {
    events: listValue(body.events).map(mapActivityItem),
    nextBefore: body.next_before ?? undefined,
  };
}
