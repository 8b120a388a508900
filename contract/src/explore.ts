/*
 * Describes the explore page, with its tags, headlines and posts, and the setting of a
 * publication's topics. The topic length limit is shared by the tag filter and the topic list, so
 * a topic accepted in one is never too long for the other.
 */
import { z } from "zod";
import { timestamp, uuid } from "./fields.ts";
import type { RouteTable } from "./route.ts";

const MAX_TOPIC_LENGTH = 40;
export const MAX_TOPICS = 5;

/**
 * Trimming comes first, so 40 characters with a space on either side pass, and spaces alone fail
 * as empty. Letter case is kept.
 */
export const topicField = z
  .string({ error: "must be a text" })
  .trim()
  .min(1, { error: "must not be empty" })
  .max(MAX_TOPIC_LENGTH, { error: `must be at most ${MAX_TOPIC_LENGTH} characters` });

/**
 * An empty list is valid. Repeated topics are not merged here and count towards the limit of 5.
 */
const topicsBody = z.object({
  publication_id: uuid,
  topics: z
    .array(topicField, { error: "must be a list of topics" })
    .max(MAX_TOPICS, { error: `must hold at most ${MAX_TOPICS} topics` }),
});

const exploreQuery = z.object({
  // A blank tag is no tag: all topics.
  tag: z
    .string({ error: "must be a text" })
    .trim()
    .max(MAX_TOPIC_LENGTH, { error: `must be at most ${MAX_TOPIC_LENGTH} characters` })
    .optional()
    .transform((tag) => (tag ? tag : undefined)),
});

/**
 * `authorUsername` is in camel case, unlike its neighbours; the server and clients must use that
 * exact spelling.
 */
export const exploreRoutes = {
  "GET /explore": {
    querystring: exploreQuery,
    response: {
      200: z.object({
        tags: z.array(z.string()),
        headlines: z.array(
          z.object({
            id: z.string(),
            title: z.string(),
            authorUsername: z.string().nullable(),
            slug: z.string(),
          }),
        ),
        posts: z.array(
          z.object({
            id: z.string(),
            title: z.string(),
            subtitle: z.string().nullable(),
            slug: z.string(),
            cover_image_url: z.string().nullable(),
            published_at: timestamp,
            topics: z.array(z.string()),
            author: z.object({
              id: z.string(),
              username: z.string().nullable(),
              display_name: z.string().nullable(),
            }),
          }),
        ),
      }),
    },
  },
  "PUT /explore/topics": {
    body: topicsBody,
    response: {
      200: z.object({
        publication_id: z.string(),
        topics: z.array(z.string()),
      }),
    },
  },
} satisfies RouteTable;
