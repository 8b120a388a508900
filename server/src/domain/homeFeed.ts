import type { Queryable } from "../db/database.ts";
import { listFollowingTimelinePage } from "../db/followingTimeline.ts";
import {
  listForYouPage,
  type FeedContentRow,
  type FeedEntryRow,
  type FeedEvent,
  type FeedNoteRow,
  type FeedPostRow,
} from "../db/homeFeed.ts";
import type { Caller } from "./caller.ts";
import {
  encodeFeedCursor,
  rankPositionOf,
  timePositionOf,
  type FeedCursor,
  type FeedTab,
} from "./feedCursor.ts";
import { isGated } from "./entitlement.ts";
import { readTimeLabel } from "./readTime.ts";

export interface HomeFeedQuery {
  tab: FeedTab;
  limit: number;
  before?: string;
}

type Person = FeedNoteRow["author"];

/** A note as the feed cards read it. */
interface FeedNote {
  id: string;
  author_id: string;
  publication_id: string | null;
  content: string;
  published_at: string;
  created_at: string;
  image_url: string | null;
  like_count: number;
  comment_count: number;
  repost_count: number;
  is_paid: false;
  profiles: Person;
  publications: FeedNoteRow["publication"];
}

/** A post as the feed cards read it: never its body, only a free post's excerpt. */
interface FeedPost {
  id: string;
  author_id: string;
  publication_id: string;
  title: string;
  subtitle: string | null;
  excerpt: string | null;
  slug: string;
  cover_image_url: string | null;
  read_time: string;
  published_at: string;
  created_at: string;
  like_count: number;
  comment_count: number;
  repost_count: number;
  audience: string;
  is_paid: boolean;
  /** Whether the viewer has saved it to their archive. */
  is_bookmarked: boolean;
  profiles: Person;
  publications: FeedPostRow["publication"];
}

interface EntryBase {
  /** "{type}:{id}:{event}": an item is in a page once, so this is the list's key. */
  id: string;
  event_type: FeedEvent;
  /** Who brought a liked or restacked item in, e.g. "Ann liked". */
  reason: string | null;
}

type HomeFeedEntry =
  | (EntryBase & { content_type: "note"; note: FeedNote })
  | (EntryBase & { content_type: "post"; post: FeedPost });

export interface HomeFeedPage {
  items: HomeFeedEntry[];
  /** Pass as `before` for the next page; null on the last one. */
  next_before: string | null;
}

function reasonOf(entry: FeedEntryRow): string | null {
  if (entry.event === "published") return null;
  const who = entry.actor_name ?? "Someone";
  return entry.event === "liked" ? `${who} liked` : `${who} restacked`;
}

function feedNote(row: FeedNoteRow): FeedNote {
  return {
    id: row.id,
    author_id: row.author_id,
    publication_id: row.publication_id,
    content: row.body_html,
    published_at: row.published_at,
    created_at: row.created_at,
    image_url: row.image_url,
    like_count: row.like_count,
    comment_count: row.comment_count,
    repost_count: row.restack_count,
    is_paid: false,
    profiles: row.author,
    publications: row.publication,
  };
}

function feedPost(row: FeedPostRow): FeedPost {
  // Only an article everyone may read gives away its opening lines.
  const excerpt = row.audience === "everyone" ? row.excerpt || null : null;
  return {
    id: row.id,
    author_id: row.author_id,
    publication_id: row.publication_id,
    title: row.title,
    subtitle: row.subtitle,
    excerpt,
    slug: row.slug,
    cover_image_url: row.cover_image_url,
    read_time: readTimeLabel(row.read_minutes),
    published_at: row.published_at,
    created_at: row.created_at,
    like_count: row.like_count,
    comment_count: row.comment_count,
    repost_count: row.restack_count,
    audience: row.audience,
    is_paid: isGated(row.audience),
    is_bookmarked: row.is_bookmarked,
    profiles: row.author,
    publications: row.publication,
  };
}

function itemsOf(entries: (FeedEntryRow & FeedContentRow)[]): HomeFeedEntry[] {
  const items: HomeFeedEntry[] = [];
  for (const entry of entries) {
    const base = {
      id: `${entry.kind}:${entry.id}:${entry.event}`,
      event_type: entry.event,
      reason: reasonOf(entry),
    };
    // A note or post removed before it was read simply drops out.
    if (entry.kind === "note" && entry.note) {
      items.push({ ...base, content_type: "note", note: feedNote(entry.note) });
    }
    if (entry.kind === "post" && entry.post) {
      items.push({ ...base, content_type: "post", post: feedPost(entry.post) });
    }
  }
  return items;
}

/** The cursor of the page's last row, when a row beyond the page was read: another page follows. */
function nextBefore<R>(rows: R[], limit: number, cursorOf: (last: R) => FeedCursor): string | null {
  const last = rows[limit - 1];
  return rows.length > limit && last ? encodeFeedCursor(cursorOf(last)) : null;
}

/**
 * A page of the home feed. "for-you" is everyone's published work by rank
 * (engagement and freshness), public to signed-out callers too; "following"
 * is what the caller's people and publications did, newest first, and empty
 * for a signed-out caller.
 */
export async function loadHomeFeed(
  db: Queryable,
  caller: Caller | null,
  query: HomeFeedQuery,
): Promise<HomeFeedPage> {
  const { limit, before } = query;
  if (query.tab === "for-you") {
    const after = before === undefined ? null : rankPositionOf(before);
    const rows = await listForYouPage(db, caller?.id ?? null, after, limit + 1);
    return {
      items: itemsOf(rows.slice(0, limit)),
      next_before: nextBefore(rows, limit, (last) => ({
        tab: "for-you",
        rank: last.rank,
        id: last.id,
      })),
    };
  }
  const after = before === undefined ? null : timePositionOf(before, "following");
  if (!caller) return { items: [], next_before: null };
  const rows = await listFollowingTimelinePage(db, caller.id, after, limit + 1);
  return {
    items: itemsOf(rows.slice(0, limit)),
    next_before: nextBefore(rows, limit, (last) => ({
      tab: "following",
      at: last.at,
      id: last.id,
    })),
  };
}
