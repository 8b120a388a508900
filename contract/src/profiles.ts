/*
 * Describes a profile's card and the list of what that profile has liked or restacked. Both routes
 * find the profile by the username in the path. Each list entry says what was done and when, and
 * wraps a target that merges note and post fields into one flat shape, with those the two don't
 * share left optional.
 */
import { z } from "zod";
import { authorSummary, publicationSummary } from "./authored.ts";
import { listLimit, timestamp, username } from "./fields.ts";
import { countFields, publicationCard } from "./objects.ts";
import type { RouteTable } from "./route.ts";

const profileParams = z.object({ username });

/**
 * Without a default publication the key is still there and holds null; `publications` may be an
 * empty list.
 */
const profileCard = z.object({
  profile: z.object({
    id: z.string(),
    username: z.string().nullable(),
    display_name: z.string().nullable(),
    bio: z.string().nullable(),
    avatar_url: z.string().nullable(),
    cover_image_url: z.string().nullable(),
  }),
  publications: z.array(publicationCard),
  subscriber_count: z.number(),
  is_following_profile: z.boolean(),
  default_publication: publicationCard.nullable(),
});

/** What a liked or restacked entry points at: the fields of a note or of a post. */
const likedTarget = z.object({
  id: z.string(),
  status: z.string(),
  published_at: timestamp.nullable(),
  created_at: timestamp,
  ...countFields,
  publication_id: z.string().nullable(),
  author_id: z.string(),
  author: authorSummary,
  publication: publicationSummary.nullable(),
  slug: z.string().optional(),
  title: z.string().optional(),
  subtitle: z.string().nullable().optional(),
  cover_image_url: z.string().nullable().optional(),
  audience: z.string().optional(),
  paywall_mode: z.string().optional(),
  is_paid: z.boolean().optional(),
  scheduled_at: timestamp.nullable().optional(),
  read_time: z.string().optional(),
  author_username: z.string().nullable().optional(),
  content: z.string().optional(),
  image_url: z.string().nullable().optional(),
  visibility: z.string().optional(),
});

/**
 * `target_type` is open text, so TypeScript doesn't narrow `target` by it: check a field such as
 * `title` or `content` for undefined before using it.
 */
const likedEntry = z.object({
  feed_key: z.string(),
  interaction: z.string(),
  target_type: z.string(),
  created_at: timestamp,
  target: likedTarget,
});

/**
 * The likes list takes a limit but no cursor, and its answer names no next page, unlike the list
 * of notes.
 */
export const profilesRoutes = {
  "GET /profiles/:username/card": { params: profileParams, response: { 200: profileCard } },
  "GET /profiles/:username/likes": {
    params: profileParams,
    querystring: z.object({ limit: listLimit(30) }),
    response: { 200: z.object({ items: z.array(likedEntry) }) },
  },
} satisfies RouteTable;
