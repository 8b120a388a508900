/*
 * Describes the requests and answers of reading a user's activity and of marking it seen. A read
 * takes a page size, an optional kind and an optional cursor, and its `next_before` goes back as
 * `before` to get the next page. Event ids travel as text in both directions.
 */
import { z } from "zod";
import { timestamp } from "./fields.ts";
import { authorSummary } from "./authored.ts";
import type { RouteTable } from "./route.ts";

/** The kinds of activity events, as the filter names them. */
export const ACTIVITY_TYPES = ["like", "restack", "reply", "follow", "subscriber"] as const;

const MAX_ACTIVITY_PAGE = 100;

/**
 * One to 18 digits without a leading zero, so "0" and "007" fail. The largest, 999999999999999999,
 * fits a signed 64-bit integer but not a JavaScript number exactly, so keep it as text.
 */
const eventId = z
  .string({ error: "must be the id of an event" })
  .regex(/^[1-9][0-9]{0,17}$/, { error: "must be the id of an event" });

const seenBody = z.object({ last_seen_id: eventId });

/**
 * Query values arrive as text, hence the coercion: "20" becomes 20, while an empty `limit` becomes
 * 0 and is refused.
 */
const activityQuery = z.object({
  limit: z.coerce
    .number({ error: "must be a number" })
    .int({ error: "must be a whole number" })
    .min(1, { error: "must be at least 1" })
    .max(MAX_ACTIVITY_PAGE, { error: `must be at most ${MAX_ACTIVITY_PAGE}` })
    .default(50),
  filter: z
    .enum(ACTIVITY_TYPES, { error: `must be one of ${ACTIVITY_TYPES.join(", ")}` })
    .optional(),
  // The `next_before` of the previous page.
  before: z
    .string()
    .regex(/^[1-9][0-9]{0,17}$/, { error: "must be the next_before of a previous page" })
    .optional(),
});

export const activityRoutes = {
  "GET /activity": {
    querystring: activityQuery,
    response: {
      200: z.object({
        events: z.array(
          z.object({
            id: z.string(),
            type: z.string(),
            created_at: timestamp,
            actor: authorSummary.extend({ followed: z.boolean() }),
            target_label: z.string(),
            snippet: z.string().nullable(),
            action_url: z.string().nullable(),
            note_id: z.string().nullable(),
            post_id: z.string().nullable(),
            publication_id: z.string().nullable(),
            comment_id: z.string().nullable(),
          }),
        ),
        next_before: z.string().nullable(),
        last_seen_id: z.string().nullable(),
      }),
    },
  },
  "POST /activity/seen": {
    body: seenBody,
    response: {
      200: z.object({
        last_seen_id: z.string(),
      }),
    },
  },
} satisfies RouteTable;
