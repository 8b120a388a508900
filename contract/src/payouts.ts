/*
 * Describes reading where a publication's payouts stand and starting the onboarding. The start
 * takes a return path as well and answers with a URL and a status.
 */
import { z } from "zod";
import { ownPath, uuid, publicationQuery, timestamp } from "./fields.ts";
import type { RouteTable } from "./route.ts";

const onboardingBody = z.object({
  publication_id: uuid,
  return_path: ownPath("/dashboard/settings/payments"),
});

/** Where a writer's payouts account stands, and the platform's share. */
export const payoutAccount = z.object({
  status: z.string(),
  charges_enabled: z.boolean(),
  payouts_enabled: z.boolean(),
  details_submitted: z.boolean(),
  account_id: z.string().nullable(),
  fee_percent: z.number(),
  updated_at: timestamp.nullable(),
});

/**
 * In the account answer `account_id` and `updated_at` may be null, so callers must not assume that
 * an account exists yet.
 */
export const payoutsRoutes = {
  "GET /dashboard/payouts": {
    querystring: publicationQuery,
    response: { 200: payoutAccount },
  },
  "POST /dashboard/payouts/onboarding": {
    body: onboardingBody,
    response: {
      200: z.object({
        url: z.string(),
        status: z.string(),
      }),
    },
  },
} satisfies RouteTable;
