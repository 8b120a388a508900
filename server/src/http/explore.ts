import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Database } from "../db/database.ts";
import { loadExploreFeed } from "../domain/explore.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

export const MAX_TOPIC_LENGTH = 40;

const exploreQuery = z.object({
  // A blank tag is no tag: all topics.
  tag: z
    .string({ error: "must be a text" })
    .trim()
    .max(MAX_TOPIC_LENGTH, { error: `must be at most ${MAX_TOPIC_LENGTH} characters` })
    .optional()
    .transform((tag) => (tag ? tag : undefined)),
});

/** Explore: open to everyone; a signed-in caller's muted authors and own work stay out. */
export function registerExplore(app: FastifyInstance, db: Database): void {
  app
    .withTypeProvider<ZodTypeProvider>()
    .get("/explore", { schema: { querystring: exploreQuery } }, (request) =>
      loadExploreFeed(db, { viewerId: request.caller?.id ?? null, tag: request.query.tag }),
    );
}
