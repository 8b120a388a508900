/*
 * Describes sending a mail broadcast for a publication and reading how campaigns fared. Sending
 * answers 202 with the broadcast's identity and no delivery counts, since 202 means accepted
 * rather than finished. The counts come from the campaign reads: a list per publication, and one
 * campaign in detail by id.
 */
import { z } from "zod";
import { uuid, publicationQuery, timestamp } from "./fields.ts";
import type { RouteTable } from "./route.ts";

/**
 * Both texts have only an upper bound, so an empty one passes this schema. A body without
 * `audience` parses to "all", so a client that means a narrower group must name it.
 */
const broadcastBody = z.object({
  publication_id: uuid,
  subject: z
    .string({ error: "must be a text" })
    .max(300, { error: "must be at most 300 characters" }),
  body_html: z
    .string({ error: "must be a text" })
    .max(500_000, { error: "must be at most 500000 characters" }),
  audience: z
    .enum(["all", "free", "paid"], { error: 'must be one of "all", "free", "paid"' })
    .default("all"),
});

/** A campaign is named by its post's or its broadcast's id. */
const campaignParams = z.object({ id: uuid });

/**
 * `post_id` is nullable because a campaign may stem from a broadcast instead of a post. The detail
 * adds totals beside the unique counts, clicks per link and `opens_by_hour`, whose length the
 * schema leaves open. `sent_at` may be null, so readers must handle a campaign without a sending
 * time.
 */
export const broadcastsRoutes = {
  "POST /dashboard/broadcast": {
    body: broadcastBody,
    response: {
      202: z.object({
        broadcast: z.object({
          id: z.string(),
          publication_id: z.string(),
          subject: z.string(),
          audience: z.string(),
          created_at: timestamp,
        }),
      }),
    },
  },
  "GET /email-campaigns": {
    querystring: publicationQuery,
    response: {
      200: z.object({
        campaigns: z.array(
          z.object({
            id: z.string(),
            kind: z.string(),
            subject: z.string(),
            post_id: z.string().nullable(),
            audience: z.string(),
            created_at: timestamp,
            recipients: z.number(),
            sent: z.number(),
            pending: z.number(),
            failed: z.number(),
            skipped: z.number(),
            delivered: z.number(),
            bounced: z.number(),
            suppressed: z.number(),
            unique_opens: z.number(),
            unique_clicks: z.number(),
            open_rate: z.number(),
            click_rate: z.number(),
          }),
        ),
      }),
    },
  },
  "GET /email-campaigns/:id": {
    params: campaignParams,
    response: {
      200: z.object({
        id: z.string(),
        kind: z.string(),
        publication_id: z.string(),
        subject: z.string(),
        post_id: z.string().nullable(),
        recipients: z.number(),
        delivered: z.number(),
        bounced: z.number(),
        suppressed: z.number(),
        skipped: z.number(),
        failed: z.number(),
        unique_opens: z.number(),
        opens: z.number(),
        unique_clicks: z.number(),
        clicks: z.number(),
        scanner_clicks: z.number(),
        opens_by_hour: z.array(z.number()),
        sent_at: timestamp.nullable(),
        open_rate: z.number(),
        click_rate: z.number(),
        links: z.array(
          z.object({
            url: z.string(),
            clicks: z.number(),
            unique_clicks: z.number(),
          }),
        ),
      }),
    },
  },
} satisfies RouteTable;
