/*
 * Describes the home feed's one route: the query that asks for a page and the answer it gets. Each
 * item wraps a note or a post together with the reason it is shown; both are optional keys, so a
 * reader must check which one is present. The page itself may carry a cursor for what follows, or
 * null.
 */
import { z } from "zod";
import { authorSummary, publicationSummary } from "./authored.ts";
import { pageLimit, timestamp } from "./fields.ts";
import { countFields } from "./objects.ts";
import type { RouteTable } from "./route.ts";

const MAX_FEED_LIMIT = 50;

/**
 * A missing `tab` becomes "for-you", while an unlisted one fails with the message given here. An
 * empty `before` is refused, not treated as absent.
 */
const feedQuery = z.object({
  tab: z
    .enum(["for-you", "following"], { error: 'must be "for-you" or "following"' })
    .default("for-you"),
  limit: pageLimit(MAX_FEED_LIMIT, 20),
  before: z.string().min(1).optional(),
});

/**
 * A note may stand outside any publication, so both publication fields can be null; feedPost
 * requires them.
 */
const feedNote = z.object({
  id: z.string(),
  author_id: z.string(),
  publication_id: z.string().nullable(),
  content: z.string(),
  published_at: timestamp,
  created_at: timestamp,
  image_url: z.string().nullable(),
  ...countFields,
  is_paid: z.boolean(),
  profiles: authorSummary,
  publications: publicationSummary.nullable(),
});

const feedPost = z.object({
  id: z.string(),
  author_id: z.string(),
  publication_id: z.string(),
  title: z.string(),
  subtitle: z.string().nullable(),
  excerpt: z.string().nullable(),
  slug: z.string(),
  cover_image_url: z.string().nullable(),
  read_time: z.string(),
  published_at: timestamp,
  created_at: timestamp,
  ...countFields,
  audience: z.string(),
  is_paid: z.boolean(),
  is_bookmarked: z.boolean(),
  profiles: authorSummary,
  publications: publicationSummary,
});

/** One entry of the home feed: a note or a post, and why it is there. */
const feedItem = z.object({
  id: z.string(),
  event_type: z.string(),
  reason: z.string().nullable(),
  content_type: z.string(),
  note: feedNote.optional(),
  post: feedPost.optional(),
});

export const homeFeedRoutes = {
  "GET /home-feed": {
    querystring: feedQuery,
    response: {
      200: z.object({ items: z.array(feedItem), next_before: z.string().nullable() }),
    },
  },
} satisfies RouteTable;
