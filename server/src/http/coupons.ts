import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Database } from "../db/database.ts";
import { createCoupon, deleteCoupon, getCoupons } from "../domain/coupons.ts";
import { publicationIdField, publicationQuery } from "./creatorSchemas.ts";
import { requireUser } from "./identity.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

const wholeNumber = (min: number, max: number) =>
  z
    .number({ error: `must be a whole number from ${min} to ${max}` })
    .int({ error: `must be a whole number from ${min} to ${max}` })
    .min(min, { error: `must be a whole number from ${min} to ${max}` })
    .max(max, { error: `must be a whole number from ${min} to ${max}` });

const createBody = z.object({
  publication_id: publicationIdField,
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

const deleteBody = z.object({
  publication_id: publicationIdField,
  coupon_id: z.guid({ error: "must be a UUID" }).transform((value) => value.toLowerCase()),
});

/** The publication's coupons, which checkout applies through Stripe's promotion codes. */
export function registerCoupons(app: FastifyInstance, db: Database): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  api.get("/dashboard/coupons", { schema: { querystring: publicationQuery } }, (request) =>
    getCoupons(db, requireUser(request).id, request.query.publication_id),
  );
  api.post("/dashboard/coupons", { schema: { body: createBody } }, async (request, reply) => {
    const { publication_id, ...b } = request.body;
    const coupon = await createCoupon(db, requireUser(request).id, publication_id, {
      code: b.code,
      percentOff: b.percent_off,
      amountOffCents: b.amount_off_cents,
      duration: b.duration,
      durationInMonths: b.duration_in_months,
      expiresAt: b.expires_at,
      maxRedemptions: b.max_redemptions,
    });
    return reply.status(201).send({ coupon });
  });
  api.delete("/dashboard/coupons", { schema: { body: deleteBody } }, (request) =>
    deleteCoupon(db, requireUser(request).id, request.body.publication_id, request.body.coupon_id),
  );
}
