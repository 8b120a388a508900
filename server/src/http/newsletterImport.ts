/*
 * Exposes newsletter import over HTTP: starting one, asking how the latest stands, and previewing
 * a feed. Each handler passes the signed-in user and the request's values to the import domain,
 * which does the work. Starting hands over the queue and answers early, while a preview is given a
 * fetcher and answers with its result.
 */
import type { FastifyInstance } from "fastify";
import { newsletterImportRoutes as routes } from "@velto/contract";
import type { Database } from "../db/database.ts";
import {
  latestNewsletterImport,
  previewFeed,
  startNewsletterImport,
  type ImportQueue,
} from "../newsletterImport/imports.ts";
import { outboundFetcher, type OutboundPolicy } from "../newsletterImport/outboundFetch.ts";
import { requireUser } from "./identity.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

export interface NewsletterImportDeps {
  db: Database;
  queue: ImportQueue;
  policy: OutboundPolicy;
  /** Address of a hosted publication's feed with `{subdomain}` in it; unset, imports are off. */
  feedUrlTemplate?: string;
}

export function registerNewsletterImport(app: FastifyInstance, deps: NewsletterImportDeps): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db } = deps;
  // Shadows the global fetch within this function, so the feed reader handed to previews is the
  // one bound by the outbound policy.
  const fetch = outboundFetcher(deps.policy);

  api.post(
    "/newsletter-import/import",
    { schema: routes["POST /newsletter-import/import"] },
    async (request, reply) => {
      const started = await startNewsletterImport(
        db,
        deps.queue,
        deps.feedUrlTemplate,
        requireUser(request),
        { publicationId: request.body.publication_id, subdomain: request.body.subdomain },
      );
      // 202 because the import has only been accepted; its outcome is read later from the status
      // route.
      return reply.status(202).send({ import: started });
    },
  );

  api.get(
    "/newsletter-import/status",
    { schema: routes["GET /newsletter-import/status"] },
    async (request) => ({
      import: await latestNewsletterImport(db, requireUser(request), request.query.publication_id),
    }),
  );

  api.post(
    "/newsletter-import/fetch",
    { schema: routes["POST /newsletter-import/fetch"] },
    (request) => previewFeed(db, fetch, requireUser(request), request.body.url),
  );
}
