/*
 * Describes reading and partly changing a publication's name, description, sign-up switches,
 * prices, currency and trial length. Both routes answer the same full shape, so a client can
 * replace what it holds with the answer to its change. In that shape unset prices are null.
 */
import { z } from "zod";
import { uuid, publicationQuery, timestamp } from "./fields.ts";
import type { RouteTable } from "./route.ts";

/** Prices in the currency's minor unit; a hundred thousand a month is beyond any plan. */
const price = z
  .number({ error: "must be a positive whole number of cents" })
  .int({ error: "must be a positive whole number of cents" })
  .min(1, { error: "must be a positive whole number of cents" })
  .max(10_000_000, { error: "must be at most 10000000" })
  .nullable()
  .optional();

/**
 * Optional without a default, so an absent switch stays undefined and can be told from an explicit
 * false.
 */
const flag = z.boolean({ error: "must be true or false" }).optional();

/**
 * Only `publication_id` is required. For the description and the prices, null and absent are
 * different inputs and must not be merged: null is a value sent, absent says nothing about the
 * field. A price of 0 is refused, while `trial_days` accepts 0. The currency is not case-folded,
 * so "usd" passes and "USD" fails.
 */
const updateBody = z.object({
  publication_id: uuid,
  publication_name: z
    .string({ error: "must be a text" })
    .max(100, { error: "must be at most 100 characters" })
    .optional(),
  publication_description: z
    .string({ error: "must be a text or null" })
    .max(2000, { error: "must be at most 2000 characters" })
    .nullable()
    .optional(),
  free_signup_enabled: flag,
  paid_signup_enabled: flag,
  monthly_price_cents: price,
  yearly_price_cents: price,
  founding_price_cents: price,
  currency: z
    .string()
    .regex(/^[a-z]{3}$/, { error: "must be a three-letter currency code in lower case" })
    .optional(),
  trial_days: z
    .number({ error: "must be a whole number of days from 0 to 730" })
    .int({ error: "must be a whole number of days from 0 to 730" })
    .min(0, { error: "must be a whole number of days from 0 to 730" })
    .max(730, { error: "must be a whole number of days from 0 to 730" })
    .optional(),
});

/** A publication and how it signs up readers and what it charges them. */
const creatorSettings = z.object({
  publication: z.object({
    id: z.string(),
    name: z.string(),
    description: z.string().nullable(),
    subdomain: z.string(),
    logo_url: z.string().nullable(),
    created_at: timestamp,
  }),
  settings: z.object({
    free_signup_enabled: z.boolean(),
    paid_signup_enabled: z.boolean(),
    monthly_price_cents: z.number().nullable(),
    yearly_price_cents: z.number().nullable(),
    founding_price_cents: z.number().nullable(),
    currency: z.string(),
    trial_days: z.number(),
  }),
});

export const creatorSettingsRoutes = {
  "GET /creator-settings": {
    querystring: publicationQuery,
    response: {
      200: creatorSettings,
    },
  },
  "PATCH /creator-settings": {
    body: updateBody,
    response: {
      200: creatorSettings,
    },
  },
} satisfies RouteTable;
