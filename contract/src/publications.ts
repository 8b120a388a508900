/*
 * Describes creating publications, choosing the default one and reading the plans a publication
 * offers. Creating and the availability check share one subdomain schema, so a name is normalised
 * alike in both. The plans route takes the publication from the path and a coupon code from the
 * query, and answers with prices beside their discounted amounts.
 */
import { z } from "zod";
import { couponCodeField, uuid, timestamp } from "./fields.ts";
import { MAX_TOPICS, topicField } from "./explore.ts";
import { ownPublication, ownPublicationList } from "./objects.ts";
import type { RouteTable } from "./route.ts";

/** The app sends `{}`; nothing in the body is read. */
const ensureDefaultBody = z.object({}).nullish();

/**
 * " MyPaper " becomes "mypaper" before the length is checked, so outer spaces don't count toward
 * the 63. The availability answer repeats the subdomain, so a caller can see which form was looked
 * up.
 */
const subdomainField = z
  .string({ error: "must be a text" })
  .trim()
  .toLowerCase()
  .max(63, { error: "must be at most 63 characters" });

/**
 * A `description` that is missing or null ends up as null, so the handler doesn't meet undefined;
 * "" stays "", since `??` replaces only null and undefined. Missing topics become an empty list.
 */
const createBody = z.object({
  name: z.string({ error: "must be a text" }).max(100, { error: "must be at most 100 characters" }),
  subdomain: subdomainField,
  description: z
    .string({ error: "must be a text or null" })
    .max(2000, { error: "must be at most 2000 characters" })
    .nullish()
    .transform((v) => v ?? null),
  topics: z
    .array(topicField, { error: "must be a list of topics" })
    .max(MAX_TOPICS, { error: `must hold at most ${MAX_TOPICS} topics` })
    .default([]),
});

const availabilityQuery = z.object({ subdomain: subdomainField });

/**
 * Choosing a default answers with the whole list, so the caller gets `is_default` afresh for each
 * publication.
 */
const defaultBody = z.object({ publication_id: uuid });

/** The caller's default publication: 201 when this request made it, 200 when it was there. */
const ensuredDefault = z.object({
  publication: z.object({
    id: z.string(),
    owner_id: z.string(),
    name: z.string(),
    subdomain: z.string(),
    description: z.string().nullable(),
    logo_url: z.string().nullable(),
    created_at: timestamp,
  }),
  created: z.boolean(),
});

const plansParams = z.object({ publication_id: uuid });
/**
 * The same coupon field as in the checkout bodies, so a code is held to one form in both places.
 */
const plansQuery = z.object({ coupon_code: couponCodeField });

/**
 * Creating answers with `topics` on top of the usual fields; the publication lists don't carry
 * them. A coupon's `percent_off` and `amount_off_cents` may each be null, so check both before
 * showing a discount.
 */
export const publicationsRoutes = {
  "POST /publications/ensure-default": {
    body: ensureDefaultBody,
    response: {
      200: ensuredDefault,
      201: ensuredDefault,
    },
  },
  "POST /publications": {
    body: createBody,
    response: {
      201: z.object({
        publication: ownPublication.extend({ topics: z.array(z.string()) }),
      }),
    },
  },
  "GET /publications/subdomain-availability": {
    querystring: availabilityQuery,
    response: {
      200: z.object({
        subdomain: z.string(),
        available: z.boolean(),
        reason: z.string().nullable(),
      }),
    },
  },
  "POST /publications/default": {
    body: defaultBody,
    response: {
      200: ownPublicationList,
    },
  },
  "GET /publications/:publication_id/plans": {
    params: plansParams,
    querystring: plansQuery,
    response: {
      200: z.object({
        publication_id: z.string(),
        currency: z.string(),
        free_signup_enabled: z.boolean(),
        paid_signup_enabled: z.boolean(),
        can_take_payments: z.boolean(),
        trial_days: z.number(),
        plans: z.array(
          z.object({
            price_type: z.string(),
            amount_cents: z.number(),
            discounted_cents: z.number().nullable(),
          }),
        ),
        coupon: z
          .object({
            code: z.string(),
            percent_off: z.number().nullable(),
            amount_off_cents: z.number().nullable(),
            duration: z.string(),
            duration_in_months: z.number().nullable(),
          })
          .nullable(),
      }),
    },
  },
} satisfies RouteTable;
