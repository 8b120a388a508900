import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Database } from "../db/database.ts";
import { loadHomeFeed } from "../domain/homeFeed.ts";
import { pageLimit } from "./readingSchemas.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

const MAX_FEED_LIMIT = 50;

const feedQuery = z.object({
  tab: z
    .enum(["for-you", "following"], { error: 'must be "for-you" or "following"' })
    .default("for-you"),
  limit: pageLimit(MAX_FEED_LIMIT, 20),
  before: z.string().min(1).optional(),
});

export function registerHomeFeed(app: FastifyInstance, db: Database): void {
  app
    .withTypeProvider<ZodTypeProvider>()
    .get("/home-feed", { schema: { querystring: feedQuery } }, (request) =>
      loadHomeFeed(db, request.caller, request.query),
    );
}
