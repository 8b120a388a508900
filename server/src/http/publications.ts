/*
 * Exposes publication creation, the choice of a default, the subdomain check and the plan list
 * over HTTP. The contract's schemas shape the requests, requireUser supplies the caller, and the
 * rules themselves sit in the domain functions. The two creating routes set their own status,
 * while the others return a result for Fastify to send.
 */
import type { FastifyInstance } from "fastify";
import { publicationsRoutes as routes } from "@velto/contract";
import type { Database } from "../db/database.ts";
import { getPublicationPlans } from "../domain/plans.ts";
import {
  createPublication,
  ensureDefaultPublication,
  setDefaultPublication,
  subdomainAvailability,
} from "../domain/publications.ts";
import { requireUser } from "./identity.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

export function registerPublications(app: FastifyInstance, db: Database): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  api.post(
    "/publications/ensure-default",
    { schema: routes["POST /publications/ensure-default"] },
    async (request, reply) => {
      const { publication, created } = await ensureDefaultPublication(db, requireUser(request));
      // created tells a new publication from one that was already there: the first call answers
      // 201, a repeat 200 with the same publication.
      return reply.status(created ? 201 : 200).send({ publication, created });
    },
  );

  api.post("/publications", { schema: routes["POST /publications"] }, async (request, reply) => {
    const publication = await createPublication(db, requireUser(request), request.body);
    return reply.status(201).send({ publication });
  });

  api.get(
    "/publications/subdomain-availability",
    { schema: routes["GET /publications/subdomain-availability"] },
    (request) => {
      // The returned user is not needed. The call is here to turn signed-out callers away before
      // the lookup, so removing it would open the route to everyone.
      requireUser(request);
      return subdomainAvailability(db, request.query.subdomain);
    },
  );

  api.post("/publications/default", { schema: routes["POST /publications/default"] }, (request) =>
    setDefaultPublication(db, requireUser(request).id, request.body.publication_id),
  );

  // Open to everyone: what a reader may buy before signing in to buy it.
  api.get(
    "/publications/:publication_id/plans",
    { schema: routes["GET /publications/:publication_id/plans"] },
    (request) => getPublicationPlans(db, request.params.publication_id, request.query.coupon_code),
  );
}
