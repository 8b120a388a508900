import type { FastifyInstance } from "fastify";
import { exploreRoutes as routes } from "@velto/contract";
import type { Database } from "../db/database.ts";
import { loadExploreFeed, setPublicationTopics } from "../domain/explore.ts";
import type { ExplorePostRow } from "../db/explore.ts";
import { requireUser } from "./identity.ts";
import type { AnswerOf, ZodTypeProvider } from "./zodSchemas.ts";

type HeadlineAnswer = AnswerOf<
  (typeof routes)["GET /explore"]["response"][200]
>["headlines"][number];

/** A headline link: enough to open the article. */
const headlineAnswer = (row: ExplorePostRow): HeadlineAnswer => ({
  id: row.id,
  title: row.title,
  authorUsername: row.author.username,
  slug: row.slug,
});

/**
 * Explore: open to everyone; a signed-in caller's muted authors and own work
 * stay out. A publication's owner sets the topics it is found under.
 */
export function registerExplore(app: FastifyInstance, db: Database): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  api.get("/explore", { schema: routes["GET /explore"] }, async (request) => {
    const feed = await loadExploreFeed(db, {
      viewerId: request.caller?.id ?? null,
      tag: request.query.tag,
    });
    return { ...feed, headlines: feed.headlines.map(headlineAnswer) };
  });
  api.put("/explore/topics", { schema: routes["PUT /explore/topics"] }, async (request) => {
    const { publication_id, topics } = request.body;
    const kept = await setPublicationTopics(db, requireUser(request).id, publication_id, topics);
    return { publication_id, topics: kept };
  });
}
