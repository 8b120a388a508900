/*
 * Answers whether the server can reach its database, by running a trivial query on each request.
 */
import type { FastifyInstance } from "fastify";
import { healthRoutes as routes } from "@velto/contract";
import type { Database } from "../db/database.ts";
import { HttpError } from "./errors.ts";

export function registerHealth(app: FastifyInstance, db: Database): void {
  app.get("/health", { schema: routes["GET /health"] }, async (request) => {
    try {
      await db.query("select 1");
    } catch (error) {
      // The cause goes to the log; the client gets only the fixed 503 message.
      request.log.warn({ err: error }, "health check: database unreachable");
      throw new HttpError(503, "database_unavailable", "The database cannot be reached");
    }
    return { ok: true, database: "ok" };
  });
}
