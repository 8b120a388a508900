/*
 * Registers the two read routes of a profile, its card and its likes. Zod schemas check the path
 * and query before a handler runs, and each handler returns the loader's result as the answer.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Database } from "../db/database.ts";
import { loadProfileCard } from "../domain/profileCards.ts";
import { loadProfileLikes } from "../domain/profileLikes.ts";
import { listLimit, username } from "./readingSchemas.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

const profileParams = z.object({ username });

export function registerProfiles(app: FastifyInstance, db: Database): void {
  const typed = app.withTypeProvider<ZodTypeProvider>();
  // The caller is passed on because the card says whether that reader follows the profile; the
  // likes route passes none.
  typed.get("/profiles/:username/card", { schema: { params: profileParams } }, (request) =>
    loadProfileCard(db, request.params.username, request.caller),
  );
  typed.get(
    "/profiles/:username/likes",
    { schema: { params: profileParams, querystring: z.object({ limit: listLimit(30) }) } },
    (request) => loadProfileLikes(db, request.params.username, request.query.limit),
  );
}
