import type { FastifyInstance } from "fastify";
import { profilesRoutes as routes } from "@velto/contract";
import type { Database } from "../db/database.ts";
import { loadProfileCard } from "../domain/profileCards.ts";
import { loadProfileLikes } from "../domain/profileLikes.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

export function registerProfiles(app: FastifyInstance, db: Database): void {
  const typed = app.withTypeProvider<ZodTypeProvider>();
  typed.get(
    "/profiles/:username/card",
    { schema: routes["GET /profiles/:username/card"] },
    (request) => loadProfileCard(db, request.params.username, request.caller),
  );
  typed.get(
    "/profiles/:username/likes",
    { schema: routes["GET /profiles/:username/likes"] },
    (request) => loadProfileLikes(db, request.params.username, request.query.limit),
  );
}
