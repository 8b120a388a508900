/*
 * Connects the dashboard's coupon routes to the coupon domain functions. Each handler passes the
 * signed-in user's id together with the publication id, so the domain can decide whether that user
 * may manage the publication's coupons.
 */
import type { FastifyInstance } from "fastify";
import { couponsRoutes as routes } from "@velto/contract";
import type { Database } from "../db/database.ts";
import { createCoupon, deleteCoupon, getCoupons } from "../domain/coupons.ts";
import { requireUser } from "./identity.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

/** The publication's coupons, which checkout applies through Stripe's promotion codes. */
export function registerCoupons(app: FastifyInstance, db: Database): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  api.get("/dashboard/coupons", { schema: routes["GET /dashboard/coupons"] }, (request) =>
    getCoupons(db, requireUser(request).id, request.query.publication_id),
  );
  api.post(
    "/dashboard/coupons",
    { schema: routes["POST /dashboard/coupons"] },
    async (request, reply) => {
      // Splits the publication id from the coupon's own fields, which are then renamed to
      // camelCase one by one. A field added to the contract does not reach `createCoupon` until it
      // is listed here.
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
    },
  );
  // Both ids travel in the body of the DELETE request, not in the query.
  api.delete("/dashboard/coupons", { schema: routes["DELETE /dashboard/coupons"] }, (request) =>
    deleteCoupon(db, requireUser(request).id, request.body.publication_id, request.body.coupon_id),
  );
}
