/*
 * Registers `GET /publications`, which serves two answers from one address. Without a subdomain it
 * lists the publications of the given username; with one it returns that single publication
 * unwrapped.
 */
import type { FastifyInstance } from "fastify";
import { publicationPagesRoutes as routes } from "@velto/contract";
import type { Database } from "../db/database.ts";
import { getPublicationPage, listPublicationsOf } from "../domain/publicationPages.ts";
import { publicationPageAnswer } from "./publicationAnswers.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

export function registerPublicationPages(app: FastifyInstance, db: Database): void {
  app
    .withTypeProvider<ZodTypeProvider>()
    .get("/publications", { schema: routes["GET /publications"] }, async (request) => {
      const { username, subdomain } = request.query;
      // Compares with `undefined` rather than testing truthiness, so an empty subdomain that
      // passed the schema would still take the single-publication path.
      if (subdomain === undefined) {
        const { author, publications } = await listPublicationsOf(db, username);
        return { publications: publications.map((p) => publicationPageAnswer(p, author.username)) };
      }
      const { author, publication } = await getPublicationPage(db, username, subdomain);
      return publicationPageAnswer(publication, author.username);
    });
}
