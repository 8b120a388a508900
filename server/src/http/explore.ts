import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Database } from "../db/database.ts";
import { loadExploreFeed, setPublicationTopics } from "../domain/explore.ts";
import { requireUser } from "./identity.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

const MAX_TOPIC_LENGTH = 40;
export const MAX_TOPICS = 5;

export const topicField = z
  .string({ error: "must be a text" })
  .trim()
  .min(1, { error: "must not be empty" })
  .max(MAX_TOPIC_LENGTH, { error: `must be at most ${MAX_TOPIC_LENGTH} characters` });

const topicsBody = z.object({
  publication_id: z.guid({ error: "must be a UUID" }).transform((value) => value.toLowerCase()),
  topics: z
    .array(topicField, { error: "must be a list of topics" })
    .max(MAX_TOPICS, { error: `must hold at most ${MAX_TOPICS} topics` }),
});

const exploreQuery = z.object({
  // A blank tag is no tag: all topics.
  tag: z
    .string({ error: "must be a text" })
    .trim()
    .max(MAX_TOPIC_LENGTH, { error: `must be at most ${MAX_TOPIC_LENGTH} characters` })
    .optional()
    .transform((tag) => (tag ? tag : undefined)),
});

/**
 * Explore: open to everyone; a signed-in caller's muted authors and own work
 * stay out. A publication's owner sets the topics it is found under.
 */
export function registerExplore(app: FastifyInstance, db: Database): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  api.get("/explore", { schema: { querystring: exploreQuery } }, (request) =>
    loadExploreFeed(db, { viewerId: request.caller?.id ?? null, tag: request.query.tag }),
  );
  api.put("/explore/topics", { schema: { body: topicsBody } }, async (request) => {
    const { publication_id, topics } = request.body;
    const kept = await setPublicationTopics(db, requireUser(request).id, publication_id, topics);
    return { publication_id, topics: kept };
  });
}
