/*
 * Answers the signed-in caller's own publications at one GET route; the lookup is left to the
 * domain function, and the schema comes from the shared contract.
 */
import type { FastifyInstance } from "fastify";
import { myPublicationsRoutes as routes } from "@velto/contract";
import type { Database } from "../db/database.ts";
import { listMyPublications } from "../domain/publications.ts";

/** The caller's own publications, the default one first. */
export function registerMyPublications(app: FastifyInstance, db: Database): void {
  app.get("/publications/mine", { schema: routes["GET /publications/mine"] }, async (request) => ({
    publications: await listMyPublications(db, request.caller),
  }));
}
