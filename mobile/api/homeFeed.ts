import { api } from "./client";
import type { RequestQuery } from "./routeTypes";
import { mapNote, mapPost, type FeedNote, type FeedPost } from "./feedRecords";
import {
  asRecord,
  firstPresent,
  firstText,
  stringValue,
  truthValue,
  type JsonRecord,
} from "./json";

export type HomeFeedTab = "for-you" | "following";

type FeedItemBase = {
  /** The entry's key in the list. */
  id: string;
  /** A line of text made by the server saying why the entry is in the feed. */
  reason?: string;
  eventType?: unknown;
  /** Shown above the card for entries that someone liked or restacked. */
  socialLabel?: string;
};

export type HomeFeedItem =
  | (FeedItemBase & { type: "note"; note: FeedNote })
  | (FeedItemBase & { type: "post"; post: FeedPost });

export type HomeFeedPage = {
  items: HomeFeedItem[];
  /** The cursor of the following page, as the server sent it. */
  nextBefore?: unknown;
};

export type HomeFeedOptions = {
  tab?: HomeFeedTab;
  limit?: number;
  before?: string;
};

const SOCIAL_EVENTS: readonly unknown[] = ["liked", "reposted"];

/** A server-made id that already names kind and record is kept; otherwise one is composed. */
export function resolveFeedItemId(
  entry: JsonRecord,
  kind: HomeFeedItem["type"],
  recordId: string,
): string {
  const serverId = stringValue(entry.id);
  if (serverId?.includes(":")) return serverId;
  return `${kind}:${recordId}:${firstText(entry.event_type) ?? "published"}`;
}

export function mapHomeFeedItem(entry: JsonRecord): HomeFeedItem {
  const reason = stringValue(entry.reason);
  const base = {
    reason,
    eventType: entry.event_type,
    socialLabel: SOCIAL_EVENTS.includes(entry.event_type) ? reason : undefined,
  };
  if (entry.content_type === "post" && truthValue(entry.post)) {
    const post = mapPost(entry.post, "post-0");
    return { ...base, id: resolveFeedItemId(entry, "post", post.id), type: "post", post };
  }
  const note = mapNote(firstPresent(entry, "note") ?? entry, "note-0");
  return { ...base, id: resolveFeedItemId(entry, "note", note.id), type: "note", note };
}

function isJsonObject(value: unknown): value is JsonRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * One page of the home feed, in the server's order. Entries that are not objects carry nothing
 * to show and are left out.
 */
export async function fetchHomeFeed(options: HomeFeedOptions = {}): Promise<HomeFeedPage> {
  const response = await api.get("/api/home-feed", {
    tab: options.tab ?? "for-you",
    limit: options.limit ?? 20,
    before: options.before,
  } satisfies RequestQuery<"GET /home-feed">);
  if (response === undefined) {
    throw new Error("The home feed answered without a JSON body");
  }
  const body = asRecord(response);
  const entries: readonly unknown[] = Array.isArray(body.items) ? (body.items as unknown[]) : [];
  return {
    items: entries.filter(isJsonObject).map(mapHomeFeedItem),
    nextBefore: body.next_before ?? undefined,
  };
}
