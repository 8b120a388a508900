/*
 * Registers the search route, which runs the domain search on the query and hands its results to
 * searchAnswer to shape the response.
 */
import type { FastifyInstance } from "fastify";
import { searchRoutes as routes } from "@velto/contract";
import type { Database } from "../db/database.ts";
import { search } from "../domain/search.ts";
import { searchAnswer } from "./searchAnswers.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

/** Search over writers, publications, posts and notes: open to everyone. */
export function registerSearch(app: FastifyInstance, db: Database): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  // viewerId comes after the spread, so no query field can replace it; a signed-out request gives
  // null.
  api.get("/search", { schema: routes["GET /search"] }, async (request) =>
    searchAnswer(await search(db, { ...request.query, viewerId: request.caller?.id ?? null })),
  );
}
