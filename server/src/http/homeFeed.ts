import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Database } from "../db/database.ts";
import { loadHomeFeed } from "../domain/homeFeed.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

export const MAX_FEED_LIMIT = 50;

const feedQuery = z.object({
  tab: z
    .enum(["for-you", "following"], { error: 'must be "for-you" or "following"' })
    .default("for-you"),
  limit: z.coerce
    .number({ error: "must be a number" })
    .int({ error: "must be a whole number" })
    .min(1, { error: `must be from 1 to ${MAX_FEED_LIMIT}` })
    .max(MAX_FEED_LIMIT, { error: `must be from 1 to ${MAX_FEED_LIMIT}` })
    .default(20),
  before: z.string().min(1).optional(),
});

export function registerHomeFeed(app: FastifyInstance, db: Database): void {
  app
    .withTypeProvider<ZodTypeProvider>()
    .get("/home-feed", { schema: { querystring: feedQuery } }, (request) =>
      loadHomeFeed(db, request.caller, request.query),
    );
}
