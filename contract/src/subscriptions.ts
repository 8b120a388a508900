/*
 * Declares the contracts for the subscription inbox, the user's list of subscriptions and the
 * email switch of one publication. Query and body schemas fill defaults or refuse bad input, while
 * the answer schemas spell out which values may be null. The inbox items build on heading and
 * publication shapes shared with other contracts.
 */
import { z } from "zod";
import { pageLimit, timestamp, uuid } from "./fields.ts";
import { postHeadingFields, publicationName } from "./objects.ts";
import type { RouteTable } from "./route.ts";

/**
 * Passed to `pageLimit` as both of its arguments, so changing it moves both together.
 */
const MAX_INBOX_LIMIT = 50;

/**
 * An empty query is valid: `{}` gets `tab` "all" and `sort` "priority". Defaults apply only to
 * missing values; an unknown tab is refused, not replaced.
 */
const inboxQuery = z.object({
  tab: z
    .enum(["all", "paid", "saved", "media", "history", "downloads"], {
      error: 'must be one of "all", "paid", "saved", "media", "history", "downloads"',
    })
    .default("all"),
  sort: z
    .enum(["priority", "recent"], { error: 'must be "priority" or "recent"' })
    .default("priority"),
  limit: pageLimit(MAX_INBOX_LIMIT, MAX_INBOX_LIMIT),
});

/**
 * Both fields are required, so turning emails off takes an explicit `false`. The route reads the
 * switch as `receive_post_emails` but answers it as `email_subscribed`.
 */
const emailPreferenceBody = z.object({
  publication_id: uuid,
  receive_post_emails: z.boolean({ error: "must be true or false" }),
});

/**
 * Nullable fields must still be present in an answer. In an inbox item, `history` can be null as a
 * whole, or be an object whose `read_count` alone is null, so readers have to handle both cases.
 */
export const subscriptionsRoutes = {
  "GET /subscriptions/inbox": {
    querystring: inboxQuery,
    response: {
      200: z.object({
        items: z.array(
          z.object({
            ...postHeadingFields,
            read_minutes: z.number(),
            read_time: z.string(),
            published_at: timestamp,
            author_username: z.string().nullable(),
            href: z.string().nullable(),
            content_label: z.string(),
            publication_id: z.string(),
            publication: publicationName.extend({ logo_url: z.string().nullable() }),
            saved: z.boolean(),
            history: z
              .object({
                last_read_at: timestamp,
                read_count: z.number().nullable(),
              })
              .nullable(),
            downloaded_at: timestamp.nullable(),
          }),
        ),
        meta: z.object({
          publication_count: z.number(),
          tab: z.string(),
          sort: z.string(),
        }),
      }),
    },
  },
  "GET /subscriptions/my": {
    response: {
      200: z.object({
        subscriptions: z.array(
          z.object({
            id: z.string(),
            publication_id: z.string(),
            publication_name: z.string(),
            publication_subdomain: z.string(),
            publication_logo_url: z.string().nullable(),
            tier: z.string(),
            status: z.string(),
            email_subscribed: z.boolean(),
            payment_provider: z.string().nullable(),
            stripe_customer_id: z.string().nullable(),
            price_type: z.string().nullable(),
            current_period_end: timestamp.nullable(),
            cancel_at_period_end: z.boolean(),
            created_at: timestamp,
            name: z.string(),
          }),
        ),
      }),
    },
  },
  "PATCH /subscriptions/email-preference": {
    body: emailPreferenceBody,
    response: {
      200: z.object({
        publication_id: z.string(),
        email_subscribed: z.boolean(),
      }),
    },
  },
} satisfies RouteTable;
