import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Database } from "../db/database.ts";
import { getPayoutAccount, startPayoutOnboarding } from "../domain/payouts.ts";
import type { StripeGateway } from "../domain/stripeGateway.ts";
import { publicationIdField, publicationQuery } from "./creatorSchemas.ts";
import { requireUser } from "./identity.ts";
import { ownPath } from "./payments.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

const onboardingBody = z.object({
  publication_id: publicationIdField,
  return_path: ownPath("/dashboard/settings/payments"),
});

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
  api.get("/dashboard/payouts", { schema: { querystring: publicationQuery } }, (request) =>
    getPayoutAccount(db, requireUser(request).id, request.query.publication_id, feePercent),
  );
  api.post("/dashboard/payouts/onboarding", { schema: { body: onboardingBody } }, (request) =>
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
