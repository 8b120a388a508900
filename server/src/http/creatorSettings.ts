/*
 * Serves the reading and partial change of a publication's creator settings, passing the signed-in
 * user's id to the domain with each call.
 */
import type { FastifyInstance } from "fastify";
import { creatorSettingsRoutes as routes } from "@velto/contract";
import type { Database } from "../db/database.ts";
import { getCreatorSettings, updateCreatorSettings } from "../domain/creatorSettings.ts";
import { requireUser } from "./identity.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

export function registerCreatorSettings(app: FastifyInstance, db: Database): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  api.get("/creator-settings", { schema: routes["GET /creator-settings"] }, (request) =>
    getCreatorSettings(db, requireUser(request).id, request.query.publication_id),
  );
  api.patch("/creator-settings", { schema: routes["PATCH /creator-settings"] }, (request) => {
    // What remains in `change` is just the fields the client sent, which lets the domain keep the
    // others unchanged.
    const { publication_id, ...change } = request.body;
    return updateCreatorSettings(db, requireUser(request).id, publication_id, change);
  });
}
