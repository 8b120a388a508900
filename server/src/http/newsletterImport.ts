/*
 * Registers the routes that start an import, report the latest one and preview a feed. The schemas
 * check the input, requireUser then supplies the caller, and the import functions do the rest.
 * Starting an import answers 202 with its first state, so the outcome has to be read from the
 * status route, while a preview fetches the feed within the request.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Database } from "../db/database.ts";
import {
  latestNewsletterImport,
  previewFeed,
  startNewsletterImport,
  type ImportQueue,
} from "../newsletterImport/imports.ts";
import { outboundFetcher, type OutboundPolicy } from "../newsletterImport/outboundFetch.ts";
import { publicationIdField, publicationQuery } from "./creatorSchemas.ts";
import { requireUser } from "./identity.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

export interface NewsletterImportDeps {
  db: Database;
  queue: ImportQueue;
  policy: OutboundPolicy;
  /** Address of a hosted publication's feed with `{subdomain}` in it; unset, imports are off. */
  feedUrlTemplate?: string;
}

const MAX_URL_LENGTH = 2048;

// It goes into the feed's host name, so it must be one DNS label and nothing more.
const subdomain = z
  .string({ error: "must be a text" })
  .trim()
  .toLowerCase()
  .regex(/^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/, {
    error:
      "must be a subdomain: up to 63 letters, digits and hyphens, not starting or ending with a hyphen",
  });

const importBody = z.object({ publication_id: publicationIdField, subdomain });
/**
 * Only presence and length are checked here; whether the address may be contacted is up to the
 * policy given to the fetcher.
 */
const fetchBody = z.object({
  url: z
    .string({ error: "must be a text" })
    .trim()
    .min(1, { error: "must not be empty" })
    .max(MAX_URL_LENGTH, { error: `must be at most ${MAX_URL_LENGTH} characters` }),
});

export function registerNewsletterImport(app: FastifyInstance, deps: NewsletterImportDeps): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db } = deps;
  // Built once and used by the preview route only; an import gets the queue and the feed template
  // instead.
  const fetch = outboundFetcher(deps.policy);

  api.post(
    "/newsletter-import/import",
    { schema: { body: importBody } },
    async (request, reply) => {
      // feedUrlTemplate may be undefined at this point; the call then ends in a 409 saying that
      // imports are not configured.
      const started = await startNewsletterImport(
        db,
        deps.queue,
        deps.feedUrlTemplate,
        requireUser(request),
        { publicationId: request.body.publication_id, subdomain: request.body.subdomain },
      );
      return reply.status(202).send({ import: started });
    },
  );

  api.get(
    "/newsletter-import/status",
    { schema: { querystring: publicationQuery } },
    async (request) => ({
      import: await latestNewsletterImport(db, requireUser(request), request.query.publication_id),
    }),
  );

  api.post("/newsletter-import/fetch", { schema: { body: fetchBody } }, (request) =>
    previewFeed(db, fetch, requireUser(request), request.body.url),
  );
}
