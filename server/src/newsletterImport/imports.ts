import { SUBDOMAIN_PLACEHOLDER } from "../config.ts";
import type { Database, Queryable } from "../db/database.ts";
import {
  findLatestImport,
  insertImportIfNoneActive,
  type NewsletterImportRow,
} from "../db/newsletterImports.ts";
import { findFirstOwnedPublication } from "../db/publications.ts";
import { Conflict, Forbidden, Invalid } from "../domain/errors.ts";
import { requirePublicationOwner } from "../domain/publicationOwner.ts";
import { FetchRefused, type FetchedContent } from "./outboundFetch.ts";
import { FEED_ACCEPT } from "./runImport.ts";
import { NotAFeed, readRssFeed } from "./rssFeed.ts";
import type { Caller } from "../domain/caller.ts";

/** Hands a queued import to the background job, in the transaction that queued it. */
export interface ImportQueue {
  enqueue(tx: Queryable, importId: string): Promise<void>;
}

function importJson(row: NewsletterImportRow) {
  return {
    id: row.id,
    publication_id: row.publication_id,
    subdomain: row.subdomain,
    status: row.status,
    found: row.found,
    imported: row.imported,
    skipped: row.skipped,
    failure_reason: row.failure_reason,
    created_at: row.created_at,
    started_at: row.started_at,
    finished_at: row.finished_at,
  };
}

export type NewsletterImportJson = ReturnType<typeof importJson>;

/**
 * Queues an import of the hosted publication `subdomain` (a checked DNS
 * label) into the caller's publication; the background job reads its feed.
 * Without a feed address template the import is off, which the caller hears
 * as a conflict, not as a failure of the server. One import runs at a time
 * per publication.
 */
export async function startNewsletterImport(
  db: Database,
  queue: ImportQueue,
  feedUrlTemplate: string | undefined,
  caller: Caller,
  input: { publicationId: string; subdomain: string },
): Promise<NewsletterImportJson> {
  await requirePublicationOwner(db, caller.id, input.publicationId);
  if (!feedUrlTemplate) {
    throw new Conflict(
      "import_not_configured",
      "Newsletter import is not configured on this server",
    );
  }
  return db.transaction(async (tx) => {
    const row = await insertImportIfNoneActive(tx, {
      publicationId: input.publicationId,
      requestedBy: caller.id,
      subdomain: input.subdomain,
      feedUrl: feedUrlTemplate.replaceAll(SUBDOMAIN_PLACEHOLDER, input.subdomain),
    });
    if (!row) {
      throw new Conflict("import_running", "An import of this publication is already under way");
    }
    await queue.enqueue(tx, row.id);
    return importJson(row);
  });
}

/** The publication's latest import, or null before the first. */
export async function latestNewsletterImport(
  db: Database,
  caller: Caller,
  publicationId: string,
): Promise<NewsletterImportJson | null> {
  await requirePublicationOwner(db, caller.id, publicationId);
  const row = await findLatestImport(db, publicationId);
  return row ? importJson(row) : null;
}

/**
 * The title and number of posts of the feed at `url`, without importing
 * anything; for writers with a publication to import into.
 */
export async function previewFeed(
  db: Database,
  fetch: (url: string, accept: string) => Promise<FetchedContent>,
  caller: Caller,
  url: string,
): Promise<{ title: string; post_count: number }> {
  if (!(await findFirstOwnedPublication(db, caller.id))) {
    throw new Forbidden("Only writers with a publication can preview a feed");
  }
  try {
    const fetched = await fetch(url, FEED_ACCEPT);
    const feed = readRssFeed(fetched.body, fetched.contentType);
    return { title: feed.title, post_count: feed.items.length };
  } catch (error) {
    if (error instanceof FetchRefused || error instanceof NotAFeed) {
      throw new Invalid("url", error.message);
    }
    throw error;
  }
}
