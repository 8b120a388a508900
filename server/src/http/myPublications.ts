import type { FastifyInstance } from "fastify";
import { myPublicationsRoutes as routes } from "@velto/contract";
import type { Database } from "../db/database.ts";
import { listPublicationsOfOwner } from "../db/publicationLookups.ts";

/**
 * The caller's own publications, the default one first. The app asks at
 * start whether or not anyone is signed in; signed out, one owns none.
 */
export function registerMyPublications(app: FastifyInstance, db: Database): void {
  app.get("/publications/mine", { schema: routes["GET /publications/mine"] }, async (request) => ({
    publications: request.caller ? await listPublicationsOfOwner(db, request.caller.id) : [],
  }));
}
