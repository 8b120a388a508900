import type { FastifyInstance } from "fastify";
import { meRoutes as routes } from "@velto/contract";
import type { Database } from "../db/database.ts";
import { loadMe } from "../domain/me.ts";
import { requireUser } from "./identity.ts";

export function registerMe(app: FastifyInstance, db: Database): void {
  app.get("/me", { schema: routes["GET /me"] }, async (request) =>
    loadMe(db, requireUser(request)),
  );
}
