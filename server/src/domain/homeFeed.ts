import type { Queryable } from "../db/database.ts";
import { listFollowingTimelinePage } from "../db/followingTimeline.ts";
import {
  listForYouPage,
  type FeedContentRow,
  type FeedEntryRow,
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

export interface HomeFeedQuery {
  tab: FeedTab;
  limit: number;
  before?: string;
}

/** A post in the feed: never its body, and only a free post's excerpt. */
export type FeedPost = Omit<FeedPostRow, "excerpt"> & { excerpt: string | null };

/** One place in a page, with the note or post behind it. */
export type HomeFeedEntry = FeedEntryRow &
  ({ kind: "note"; note: FeedNoteRow } | { kind: "post"; post: FeedPost });

export interface HomeFeedPage {
  entries: HomeFeedEntry[];
  /** Pass as `before` for the next page; null on the last one. */
  next_before: string | null;
}

function entriesOf(rows: (FeedEntryRow & FeedContentRow)[]): HomeFeedEntry[] {
  const entries: HomeFeedEntry[] = [];
  for (const { note, post, ...entry } of rows) {
    // A note or post removed before it was read simply drops out.
    if (entry.kind === "note" && note) entries.push({ ...entry, kind: "note", note });
    if (entry.kind === "post" && post) {
      // Only an article everyone may read gives away its opening lines.
      const excerpt = post.audience === "everyone" ? post.excerpt || null : null;
      entries.push({ ...entry, kind: "post", post: { ...post, excerpt } });
    }
  }
  return entries;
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
      entries: entriesOf(rows.slice(0, limit)),
      next_before: nextBefore(rows, limit, (last) => ({
        tab: "for-you",
        rank: last.rank,
        id: last.id,
      })),
    };
  }
  const after = before === undefined ? null : timePositionOf(before, "following");
  if (!caller) return { entries: [], next_before: null };
  const rows = await listFollowingTimelinePage(db, caller.id, after, limit + 1);
  return {
    entries: entriesOf(rows.slice(0, limit)),
    next_before: nextBefore(rows, limit, (last) => ({
      tab: "following",
      at: last.at,
      id: last.id,
    })),
  };
}
