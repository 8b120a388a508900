/*
 * Serves the state of a writer's payout account and starts its onboarding. Both routes take the
 * user's id from requireUser and hand it to the domain with the publication and the configured
 * fee.
 */
import type { FastifyInstance } from "fastify";
import { payoutsRoutes as routes } from "@velto/contract";
import type { Database } from "../db/database.ts";
import { getPayoutAccount, startPayoutOnboarding } from "../domain/payouts.ts";
import type { StripeGateway } from "../domain/stripeGateway.ts";
import { requireUser } from "./identity.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

export interface PayoutRoutesDeps {
  db: Database;
  stripeGateway?: StripeGateway;
  publicOrigin: string;
  feePercent: number;
}

/** The writer's payout account: its state, and the way into Stripe Connect's onboarding. */
export function registerPayouts(app: FastifyInstance, deps: PayoutRoutesDeps): void {
  const { db, feePercent } = deps;
  const api = app.withTypeProvider<ZodTypeProvider>();
  api.get("/dashboard/payouts", { schema: routes["GET /dashboard/payouts"] }, (request) =>
    getPayoutAccount(db, requireUser(request).id, request.query.publication_id, feePercent),
  );
  api.post(
    "/dashboard/payouts/onboarding",
    { schema: routes["POST /dashboard/payouts/onboarding"] },
    (request) =>
      startPayoutOnboarding(
        db,
        deps.stripeGateway,
        requireUser(request).id,
        request.body.publication_id,
        new URL(request.body.return_path, deps.publicOrigin).toString(),
        feePercent,
      ),
  );
}
