import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Database } from "../db/database.ts";
import {
  getDashboardMetrics,
  getRevenue,
  getSubscribers,
  giftSubscription,
} from "../domain/dashboard.ts";
import {
  exportSubscribers,
  importSubscribers,
  type ImportConfirmations,
} from "../domain/subscriberLists.ts";
import { publicationIdField, publicationQuery } from "./creatorSchemas.ts";
import { requireUser } from "./identity.ts";
import { pageLimit } from "./readingSchemas.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

const MAX_SUBSCRIBERS_LIMIT = 100;

/** Without a publication the numbers add up all the caller's publications. */
const metricsQuery = z.object({ publication_id: publicationIdField.optional() });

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

const importBody = z.object({
  publication_id: publicationIdField,
  csv: z.string({ error: "must be the text of a CSV file" }),
});

export interface DashboardDeps {
  db: Database;
  importConfirmations: ImportConfirmations;
  /** The platform's share of each payment, which the revenue report takes off. */
  feePercent: number;
}

export function registerDashboard(app: FastifyInstance, deps: DashboardDeps): void {
  const { db } = deps;
  const api = app.withTypeProvider<ZodTypeProvider>();
  api.get("/dashboard/metrics", { schema: { querystring: metricsQuery } }, (request) =>
    getDashboardMetrics(db, requireUser(request).id, request.query.publication_id),
  );
  api.get("/dashboard/subscribers", { schema: { querystring: subscribersQuery } }, (request) => {
    const { publication_id, ...page } = request.query;
    return getSubscribers(db, requireUser(request).id, { publicationId: publication_id, ...page });
  });
  api.get("/dashboard/revenue", { schema: { querystring: publicationQuery } }, (request) =>
    getRevenue(db, requireUser(request).id, request.query.publication_id, deps.feePercent),
  );
  api.get(
    "/dashboard/subscribers/export",
    { schema: { querystring: publicationQuery } },
    async (request, reply) => {
      const file = await exportSubscribers(
        db,
        requireUser(request).id,
        request.query.publication_id,
      );
      return reply
        .type("text/csv; charset=utf-8")
        .header("cache-control", "no-store")
        .header("content-disposition", `attachment; filename="${file.filename}"`)
        .send(file.csv);
    },
  );
  api.post("/dashboard/subscribers/import", { schema: { body: importBody } }, (request) =>
    importSubscribers(
      db,
      deps.importConfirmations,
      requireUser(request).id,
      request.body.publication_id,
      request.body.csv,
    ),
  );
  api.post("/dashboard/gift", { schema: { body: giftBody } }, async (request, reply) => {
    const gift = await giftSubscription(db, requireUser(request).id, {
      publicationId: request.body.publication_id,
      email: request.body.email,
    });
    return reply.status(201).send(gift);
  });
}
