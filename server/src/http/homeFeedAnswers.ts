/*
 * Turns a loaded home feed page into the JSON shape that the contract declares. Each entry gets a
 * key, an event and a reason, then either a note or a post card, chosen by its kind. The functions
 * are pure mappings and query nothing, so the loader must supply every count, author and
 * publication.
 */
import type { homeFeedRoutes } from "@velto/contract";
import type { FeedNoteRow } from "../db/homeFeed.ts";
import { isGated } from "../domain/entitlement.ts";
import type { FeedPost, HomeFeedEntry, HomeFeedPage } from "../domain/homeFeed.ts";
import { readTimeLabel } from "../domain/readTime.ts";
import type { AnswerOf } from "./zodSchemas.ts";

/**
 * Taken from the contract's 200 response, so a field changed there shows up here as a type error.
 */
type HomeFeedAnswer = AnswerOf<(typeof homeFeedRoutes)["GET /home-feed"]["response"][200]>;
type FeedItemAnswer = HomeFeedAnswer["items"][number];

/** A note as the feed cards read it. */
function feedNoteAnswer(row: FeedNoteRow): NonNullable<FeedItemAnswer["note"]> {
  // Fields are copied by name, so a new column does not reach clients until it is listed here.
  // Some change name on the way: body_html goes out as content, restack_count as repost_count.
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

/** A post as the feed cards read it. */
function feedPostAnswer(post: FeedPost): NonNullable<FeedItemAnswer["post"]> {
  // The post's body is not among these fields. is_paid is worked out from the audience: "everyone"
  // gives false, "only_paid" gives true.
  return {
    id: post.id,
    author_id: post.author_id,
    publication_id: post.publication_id,
    title: post.title,
    subtitle: post.subtitle,
    excerpt: post.excerpt,
    slug: post.slug,
    cover_image_url: post.cover_image_url,
    read_time: readTimeLabel(post.read_minutes),
    published_at: post.published_at,
    created_at: post.created_at,
    like_count: post.like_count,
    comment_count: post.comment_count,
    repost_count: post.restack_count,
    audience: post.audience,
    is_paid: isGated(post.audience),
    // Whether the viewer has saved it to their archive.
    is_bookmarked: post.is_bookmarked,
    profiles: post.author,
    publications: post.publication,
  };
}

/** "{type}:{id}:{event}": an item is in a page once, so this is the list's key. */
export const feedItemKey = (entry: HomeFeedEntry): string =>
  `${entry.kind}:${entry.id}:${entry.event}`;

/** Who brought a liked or restacked item in, e.g. "Ann liked". */
function reasonOf(entry: HomeFeedEntry): string | null {
  // Published items need no explanation, so they carry null.
  if (entry.event === "published") return null;
  const who = entry.actor_name ?? "Someone";
  return entry.event === "liked" ? `${who} liked` : `${who} restacked`;
}

function feedItemAnswer(entry: HomeFeedEntry): FeedItemAnswer {
  const base = { id: feedItemKey(entry), event_type: entry.event, reason: reasonOf(entry) };
  return entry.kind === "note"
    ? { ...base, content_type: "note", note: feedNoteAnswer(entry.note) }
    : { ...base, content_type: "post", post: feedPostAnswer(entry.post) };
}

export const homeFeedAnswer = (page: HomeFeedPage): HomeFeedAnswer => ({
  items: page.entries.map(feedItemAnswer),
  next_before: page.next_before,
});
