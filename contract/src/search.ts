/*
 * Declares the contract of the search route: the query string it reads and the single answer shape
 * used for every kind of search. The list of kinds feeds both the accepted `type` values and their
 * error text, so the two stay in step. The answer combines shared field groups with fields
 * specific to each result list.
 */
import { z } from "zod";
import { pageLimit, timestamp } from "./fields.ts";
import { authorSummary } from "./authored.ts";
import { countFields, postHeadingFields, publicationCard, publicationName } from "./objects.ts";
import type { RouteTable } from "./route.ts";

/** What a search can look for besides "all". */
export const SEARCH_KINDS = ["writers", "publications", "posts", "notes"] as const;

const MAX_SEARCH_LENGTH = 200;

/**
 * Only `q` is required. It is trimmed before its length is checked, so "   " becomes "" and fails
 * the minimum of 1. A missing `type` becomes "all". For `cursor` only the type and length are
 * checked here, so a string of 200 characters or fewer passes whatever it contains.
 */
const searchQuery = z.object({
  q: z
    .string({ error: "must be a text" })
    .trim()
    .min(1, { error: "must not be empty" })
    .max(MAX_SEARCH_LENGTH, { error: `must be at most ${MAX_SEARCH_LENGTH} characters` }),
  type: z
    .enum(["all", ...SEARCH_KINDS], {
      error: `must be one of "all", ${SEARCH_KINDS.map((k) => `"${k}"`).join(", ")}`,
    })
    .default("all"),
  limit: pageLimit(50, 20),
  cursor: z.string().max(200, { error: "must be a next_cursor of this search" }).optional(),
});

/**
 * All four lists are required whatever `type` was asked for, so a list without results has to be
 * sent as an empty array. `next_cursor` may be null but its key can't be left out.
 */
export const searchRoutes = {
  "GET /search": {
    querystring: searchQuery,
    response: {
      200: z.object({
        query: z.string(),
        type: z.string(),
        writers: z.array(
          z.object({
            id: z.string(),
            username: z.string(),
            display_name: z.string().nullable(),
            bio: z.string().nullable(),
            avatar_url: z.string().nullable(),
            follower_count: z.number(),
          }),
        ),
        publications: z.array(
          publicationCard.extend({
            topics: z.array(z.string()),
            author_username: z.string().nullable(),
            subscriber_count: z.number(),
          }),
        ),
        posts: z.array(
          z.object({
            ...postHeadingFields,
            is_paid: z.boolean(),
            excerpt: z.string().nullable(),
            published_at: timestamp,
            read_time: z.string(),
            ...countFields,
            publication_id: z.string(),
            author_username: z.string().nullable(),
            author: authorSummary,
            publication: publicationName,
          }),
        ),
        notes: z.array(
          z.object({
            id: z.string(),
            text: z.string(),
            published_at: timestamp,
            ...countFields,
            author: authorSummary,
          }),
        ),
        next_cursor: z.string().nullable(),
      }),
    },
  },
} satisfies RouteTable;
