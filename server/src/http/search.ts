import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Database } from "../db/database.ts";
import { search, SEARCH_KINDS } from "../domain/search.ts";
import { pageLimit } from "./readingSchemas.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

const MAX_SEARCH_LENGTH = 200;

const searchQuery = z.object({
  q: z
    .string({ error: "must be a text" })
    .trim()
    .min(1, { error: "must not be empty" })
    .max(MAX_SEARCH_LENGTH, { error: `must be at most ${MAX_SEARCH_LENGTH} characters` }),
  type: z
    .enum(["all", ...SEARCH_KINDS], {
      error: `must be one of "all", ${SEARCH_KINDS.map((k) => `"${k}"`).join(", ")}`,
    })
    .default("all"),
  limit: pageLimit(50, 20),
  cursor: z.string().max(200, { error: "must be a next_cursor of this search" }).optional(),
});

/** Search over writers, publications, posts and notes: open to everyone. */
export function registerSearch(app: FastifyInstance, db: Database): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  api.get("/search", { schema: { querystring: searchQuery } }, (request) =>
    search(db, { ...request.query, viewerId: request.caller?.id ?? null }),
  );
}
