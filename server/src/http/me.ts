/*
 * Answers GET /me with what loadMe returns for the user that requireUser takes from the request.
 */
import type { FastifyInstance } from "fastify";
import type { Database } from "../db/database.ts";
import { loadMe } from "../domain/me.ts";
import { requireUser } from "./identity.ts";

export function registerMe(app: FastifyInstance, db: Database): void {
  app.get("/me", async (request) => loadMe(db, requireUser(request)));
}
