/*
 * Describes the figures and subscriber tools of a creator's dashboard: metrics, a searchable
 * subscriber list, revenue by month, CSV export and import, and gifts. Metrics can span several
 * publications, while the other requests name exactly one. Subscribers are paged by offset, with
 * `next_offset` of one answer sent as `offset` of the next request.
 */
import { z } from "zod";
import { pageLimit, uuid, publicationQuery, timestamp } from "./fields.ts";
import { payoutAccount } from "./payouts.ts";
import type { RouteTable } from "./route.ts";

/**
 * Sets both the bound and its message: a limit of 101 is refused with "must be from 1 to 100", and
 * a missing one becomes 50.
 */
const MAX_SUBSCRIBERS_LIMIT = 100;

/** Without a publication the numbers add up all the caller's publications. */
const metricsQuery = z.object({ publication_id: uuid.optional() });

/**
 * `offset` counts from 0 and is coerced from query text, so "50" becomes 50 and an empty value
 * becomes 0. `search` is not trimmed, so surrounding spaces reach the handler.
 */
const subscribersQuery = z.object({
  publication_id: uuid,
  search: z.string().max(200, { error: "must be at most 200 characters" }).optional(),
  limit: pageLimit(MAX_SUBSCRIBERS_LIMIT, 50),
  offset: z.coerce
    .number({ error: "must be a number" })
    .int({ error: "must be a whole number" })
    .min(0, { error: "must not be negative" })
    .max(1_000_000, { error: "must be at most 1000000" })
    .default(0),
});

/**
 * Checks only that the address is a text of at most 254 characters, not its form, so code using it
 * cannot take a well-formed address for granted.
 */
const giftBody = z.object({
  publication_id: uuid,
  email: z.string({ error: "must be an e-mail address" }).max(254),
});

/**
 * The file travels as text inside the JSON body, not as an upload. Its rows are not examined here,
 * and an empty text passes.
 */
const importBody = z.object({
  publication_id: uuid,
  csv: z.string({ error: "must be the text of a CSV file" }),
});

/**
 * The metrics answer names the publications it covers in `publication_ids`, and its currency may
 * be null, unlike the one in the revenue answer. An import reports unusable rows in `invalid`
 * within a 200 answer, each with line, value and reason, so clients must read that list even on
 * success.
 */
export const dashboardRoutes = {
  "GET /dashboard/metrics": {
    querystring: metricsQuery,
    response: {
      200: z.object({
        active_subscribers: z.number(),
        unclaimed_gifts: z.number(),
        subscriber_count: z.number(),
        paid_subscribers: z.number(),
        free_subscribers: z.number(),
        mrr_cents: z.number(),
        total_views: z.number(),
        views_30d: z.number(),
        currency: z.string().nullable(),
        publication_ids: z.array(z.string()),
        revenue_history: z.array(
          z.object({
            month: z.string(),
            mrr_cents: z.number(),
            paid_subscribers: z.number(),
          }),
        ),
      }),
    },
  },
  "GET /dashboard/subscribers": {
    querystring: subscribersQuery,
    response: {
      200: z.object({
        subscribers: z.array(
          z.object({
            id: z.string(),
            email: z.string(),
            name: z.string().nullable(),
            username: z.string().nullable(),
            subscription_type: z.string(),
            status: z.string(),
            email_subscribed: z.boolean(),
            created_at: timestamp,
            paid_since: timestamp.nullable(),
            suppressed_reason: z.string().nullable(),
            mails_received: z.number(),
            mails_opened: z.number(),
          }),
        ),
        next_offset: z.number().nullable(),
      }),
    },
  },
  "GET /dashboard/revenue": {
    querystring: publicationQuery,
    response: {
      200: z.object({
        publication_id: z.string(),
        currency: z.string(),
        fee_percent: z.number(),
        payout_account: payoutAccount,
        months: z.array(
          z.object({
            month: z.string(),
            gross_cents: z.number(),
            fee_cents: z.number(),
            net_cents: z.number(),
            payments: z.number(),
          }),
        ),
        totals: z.object({
          gross_cents: z.number(),
          fee_cents: z.number(),
          net_cents: z.number(),
          payments: z.number(),
        }),
      }),
    },
  },
  // Answers a CSV file.
  "GET /dashboard/subscribers/export": { querystring: publicationQuery },
  "POST /dashboard/subscribers/import": {
    body: importBody,
    response: {
      200: z.object({
        imported: z.number(),
        already_subscribed: z.number(),
        duplicates: z.number(),
        invalid: z.array(
          z.object({
            line: z.number(),
            value: z.string(),
            reason: z.string(),
          }),
        ),
      }),
    },
  },
  "POST /dashboard/gift": {
    body: giftBody,
    response: {
      201: z.object({
        subscription_id: z.string(),
        email: z.string(),
        linked_account: z.boolean(),
      }),
    },
  },
} satisfies RouteTable;
