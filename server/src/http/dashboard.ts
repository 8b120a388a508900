/*
 * Connects the dashboard's HTTP routes to the domain functions that do the work. The request and
 * answer shapes come from the shared contract, and the routes take the caller's id from
 * requireUser and the publication's id from the query or body. Both are handed on, and whether the
 * caller may act on that publication is not decided here. Most handlers just return the domain
 * result; the export and the gift set up the reply themselves.
 */
import type { FastifyInstance } from "fastify";
import { dashboardRoutes as routes } from "@velto/contract";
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
import { requireUser } from "./identity.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

export interface DashboardDeps {
  db: Database;
  /**
   * One object serves all import requests of this registration, because it is passed in from
   * outside and not made per request.
   */
  importConfirmations: ImportConfirmations;
  /** The platform's share of each payment, which the revenue report takes off. */
  feePercent: number;
}

export function registerDashboard(app: FastifyInstance, deps: DashboardDeps): void {
  const { db } = deps;
  // Gives request.query and request.body the types of the route's schema, so the handlers need no
  // casts.
  const api = app.withTypeProvider<ZodTypeProvider>();
  api.get("/dashboard/metrics", { schema: routes["GET /dashboard/metrics"] }, (request) =>
    getDashboardMetrics(db, requireUser(request).id, request.query.publication_id),
  );
  api.get("/dashboard/subscribers", { schema: routes["GET /dashboard/subscribers"] }, (request) => {
    // Only publication_id is renamed for the domain call. The remaining query fields pass through
    // under their own names.
    const { publication_id, ...page } = request.query;
    return getSubscribers(db, requireUser(request).id, { publicationId: publication_id, ...page });
  });
  api.get("/dashboard/revenue", { schema: routes["GET /dashboard/revenue"] }, (request) =>
    getRevenue(db, requireUser(request).id, request.query.publication_id, deps.feePercent),
  );
  api.get(
    "/dashboard/subscribers/export",
    { schema: routes["GET /dashboard/subscribers/export"] },
    async (request, reply) => {
      // Awaited before the reply is touched, so a failed export does not leave CSV headers on the
      // error answer.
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
  api.post(
    "/dashboard/subscribers/import",
    { schema: routes["POST /dashboard/subscribers/import"] },
    (request) =>
      importSubscribers(
        db,
        deps.importConfirmations,
        requireUser(request).id,
        request.body.publication_id,
        request.body.csv,
      ),
  );
  api.post(
    "/dashboard/gift",
    { schema: routes["POST /dashboard/gift"] },
    async (request, reply) => {
      const gift = await giftSubscription(db, requireUser(request).id, {
        publicationId: request.body.publication_id,
        email: request.body.email,
      });
      // Sent for a repeated gift too; a plain return would answer 200.
      return reply.status(201).send(gift);
    },
  );
}
