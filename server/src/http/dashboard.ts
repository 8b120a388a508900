/*
 * Serves a signed-in creator's dashboard over HTTP: metrics, pages of subscribers, coupons and
 * gift subscriptions. On each route a zod schema checks the query or body first, then the handler
 * takes the caller's id from `requireUser` and hands it, with the checked values, to a domain
 * function whose result becomes the answer.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Database } from "../db/database.ts";
import {
  getCoupons,
  getDashboardMetrics,
  getSubscribers,
  giftSubscription,
} from "../domain/dashboard.ts";
import { publicationIdField, publicationQuery } from "./creatorSchemas.ts";
import { requireUser } from "./identity.ts";
import { pageLimit } from "./readingSchemas.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

const MAX_SUBSCRIBERS_LIMIT = 100;

/** Without a publication the numbers add up all the caller's publications. */
const metricsQuery = z.object({ publication_id: publicationIdField.optional() });

/**
 * Query strings arrive as text, so `offset` is coerced before its checks: "20" becomes 20, "1.5"
 * fails the whole-number rule, and a missing offset counts as 0.
 */
const subscribersQuery = z.object({
  publication_id: publicationIdField,
  search: z.string().max(200, { error: "must be at most 200 characters" }).optional(),
  limit: pageLimit(MAX_SUBSCRIBERS_LIMIT, 50),
  offset: z.coerce
    .number({ error: "must be a number" })
    .int({ error: "must be a whole number" })
    .min(0, { error: "must not be negative" })
    .max(1_000_000, { error: "must be at most 1000000" })
    .default(0),
});

const giftBody = z.object({
  publication_id: publicationIdField,
  email: z.string({ error: "must be an e-mail address" }).max(254),
});

export function registerDashboard(app: FastifyInstance, db: Database): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  api.get("/dashboard/metrics", { schema: { querystring: metricsQuery } }, (request) =>
    getDashboardMetrics(db, requireUser(request).id, request.query.publication_id),
  );
  api.get("/dashboard/subscribers", { schema: { querystring: subscribersQuery } }, (request) => {
    // Only the publication id changes its name for the domain call; `search`, `limit` and `offset`
    // keep theirs and travel in the rest object.
    const { publication_id, ...page } = request.query;
    return getSubscribers(db, requireUser(request).id, { publicationId: publication_id, ...page });
  });
  api.get("/dashboard/coupons", { schema: { querystring: publicationQuery } }, (request) =>
    getCoupons(db, requireUser(request).id, request.query.publication_id),
  );
  api.post("/dashboard/gift", { schema: { body: giftBody } }, async (request, reply) => {
    const gift = await giftSubscription(db, requireUser(request).id, {
      publicationId: request.body.publication_id,
      email: request.body.email,
    });
    // Set by hand, since Fastify answers a returned value with 200. A gift that throws above never
    // gets this far.
    return reply.status(201).send(gift);
  });
}
