/*
 * Describes how a publication's coupons are listed, created and deleted. Creation normalises its
 * input, so code behind it sees an upper-case code, null for an omitted option and a `Date` for
 * the expiry. Answers share one coupon shape, in which the expiry is text again.
 */
import { z } from "zod";
import { publicationQuery, timestamp, uuid } from "./fields.ts";
import type { RouteTable } from "./route.ts";

/**
 * The checks share one message, so a fraction, a text or a number out of range each tell the
 * caller the whole allowed range.
 */
const wholeNumber = (min: number, max: number) =>
  z
    .number({ error: `must be a whole number from ${min} to ${max}` })
    .int({ error: `must be a whole number from ${min} to ${max}` })
    .min(min, { error: `must be a whole number from ${min} to ${max}` })
    .max(max, { error: `must be a whole number from ${min} to ${max}` });

/**
 * Trimming and upper-casing run before the pattern, so " spring-25 " becomes "SPRING-25" and
 * passes. An expiry may carry an offset: 2027-03-01T00:00:00+02:00 becomes the moment
 * 2027-02-28T22:00:00Z. Fields are checked one by one; no rule here ties the two discounts or the
 * duration and its months together.
 */
const createBody = z.object({
  publication_id: uuid,
  code: z
    .string({ error: "must be a text" })
    .trim()
    .toUpperCase()
    .regex(/^[A-Z0-9_-]{3,40}$/, {
      error: "must be 3 to 40 letters, digits, hyphens or underscores",
    }),
  percent_off: wholeNumber(1, 100)
    .nullish()
    .transform((v) => v ?? null),
  amount_off_cents: wholeNumber(1, 10_000_000)
    .nullish()
    .transform((v) => v ?? null),
  duration: z.enum(["once", "repeating", "forever"], {
    error: 'must be "once", "repeating" or "forever"',
  }),
  duration_in_months: wholeNumber(1, 36)
    .nullish()
    .transform((v) => v ?? null),
  expires_at: z.iso
    .datetime({ offset: true, error: "must be a date and time such as 2027-03-01T00:00:00Z" })
    .nullish()
    .transform((v) => (v ? new Date(v) : null)),
  max_redemptions: wholeNumber(1, 1_000_000)
    .nullish()
    .transform((v) => v ?? null),
});

/**
 * Both ids travel in the body of the DELETE request, not in its path or query.
 */
const deleteBody = z.object({
  publication_id: uuid,
  coupon_id: uuid,
});

/** A coupon as its publication's owner sees it. */
const couponView = z.object({
  id: z.string(),
  code: z.string(),
  percent_off: z.number().nullable(),
  amount_off_cents: z.number().nullable(),
  currency: z.string().nullable(),
  duration: z.enum(["once", "repeating", "forever"]),
  duration_in_months: z.number().nullable(),
  expires_at: timestamp.nullable(),
  max_redemptions: z.number().nullable(),
  times_redeemed: z.number(),
  redeemable: z.boolean(),
  created_at: timestamp,
});

export const couponsRoutes = {
  "GET /dashboard/coupons": {
    querystring: publicationQuery,
    response: { 200: z.object({ coupons: z.array(couponView) }) },
  },
  "POST /dashboard/coupons": {
    body: createBody,
    response: { 201: z.object({ coupon: couponView }) },
  },
  "DELETE /dashboard/coupons": {
    body: deleteBody,
    response: { 200: z.object({ deleted: z.boolean() }) },
  },
} satisfies RouteTable;
