/*
 * Registers one route with two kinds of answer, chosen by whether the query names a subdomain: a
 * single publication page or the author's list.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Database } from "../db/database.ts";
import { getPublicationPage, listPublicationsOf } from "../domain/publicationPages.ts";
import { username } from "./readingSchemas.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

/** An author's publications; with a subdomain, that one publication. */
const pageQuery = z.object({ username, subdomain: z.string().min(1).max(100).optional() });

export function registerPublicationPages(app: FastifyInstance, db: Database): void {
  app
    .withTypeProvider<ZodTypeProvider>()
    .get("/publications", { schema: { querystring: pageQuery } }, (request) => {
      const { username: author, subdomain } = request.query;
      // The schema refuses an empty subdomain before this runs, so undefined here means the
      // parameter was left out.
      return subdomain === undefined
        ? listPublicationsOf(db, author)
        : getPublicationPage(db, author, subdomain);
    });
}
