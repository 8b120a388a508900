/*
 * Describes bringing a newsletter's posts into a publication: look at a source by URL, start an
 * import, then ask how it stands. Starting answers 202 with a record whose start and finish times
 * may still be null; the status route answers the same shape, or null in its place.
 */
import { z } from "zod";
import { uuid, publicationQuery, timestamp } from "./fields.ts";
import type { RouteTable } from "./route.ts";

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

/**
 * The subdomain is trimmed and lower-cased before its pattern is tested: " My-News " is handed on
 * as "my-news", while "-news" and "my.news" fail.
 */
const importBody = z.object({ publication_id: uuid, subdomain });
/**
 * Trimmed first, so blank text fails as empty and outer spaces don't count toward the limit.
 */
const fetchBody = z.object({
  url: z
    .string({ error: "must be a text" })
    .trim()
    .min(1, { error: "must not be empty" })
    .max(MAX_URL_LENGTH, { error: `must be at most ${MAX_URL_LENGTH} characters` }),
});

/** One import of a newsletter's posts into a publication, and how far it has come. */
const newsletterImport = z.object({
  id: z.string(),
  publication_id: z.string(),
  subdomain: z.string(),
  status: z.string(),
  found: z.number(),
  imported: z.number(),
  skipped: z.number(),
  failure_reason: z.string().nullable(),
  created_at: timestamp,
  started_at: timestamp.nullable(),
  finished_at: timestamp.nullable(),
});

export const newsletterImportRoutes = {
  "POST /newsletter-import/import": {
    body: importBody,
    response: {
      202: z.object({
        import: newsletterImport,
      }),
    },
  },
  "GET /newsletter-import/status": {
    querystring: publicationQuery,
    response: {
      200: z.object({
        import: newsletterImport.nullable(),
      }),
    },
  },
  "POST /newsletter-import/fetch": {
    body: fetchBody,
    response: {
      200: z.object({
        title: z.string(),
        post_count: z.number(),
      }),
    },
  },
} satisfies RouteTable;
