import type { FastifyInstance } from "fastify";
import { publicationPagesRoutes as routes } from "@velto/contract";
import type { Database } from "../db/database.ts";
import { getPublicationPage, listPublicationsOf } from "../domain/publicationPages.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

export function registerPublicationPages(app: FastifyInstance, db: Database): void {
  app
    .withTypeProvider<ZodTypeProvider>()
    .get("/publications", { schema: routes["GET /publications"] }, (request) => {
      const { username: author, subdomain } = request.query;
      return subdomain === undefined
        ? listPublicationsOf(db, author)
        : getPublicationPage(db, author, subdomain);
    });
}
