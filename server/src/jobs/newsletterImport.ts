import type { Database } from "../db/database.ts";
import type { ImportQueue } from "../newsletterImport/imports.ts";
import { outboundFetcher, type OutboundPolicy } from "../newsletterImport/outboundFetch.ts";
import type { PictureStore } from "../newsletterImport/pictures.ts";
import { outboundPolicy } from "../newsletterImport/publicAddresses.ts";
import { runNewsletterImport } from "../newsletterImport/runImport.ts";
import type { JobQueue } from "./queue.ts";
import type { ErrorLog } from "../log.ts";

export const IMPORT_NEWSLETTER = "import-newsletter";

export interface NewsletterImportJobSettings {
  /** What the import's fetches may reach. */
  policy: OutboundPolicy;
  /** Where copies of the posts' pictures go; without a store they keep their addresses. */
  pictures?: PictureStore;
}

export const NEWSLETTER_IMPORT_DEFAULTS: NewsletterImportJobSettings = {
  policy: outboundPolicy(false),
};

/** Works off queued imports, one at a time in this process; answers how to queue one. */
export async function startNewsletterImports(
  db: Database,
  queue: JobQueue,
  settings: NewsletterImportJobSettings,
  log: ErrorLog,
): Promise<ImportQueue> {
  const runner = { db, fetch: outboundFetcher(settings.policy), pictures: settings.pictures, log };
  await queue.work<{ import_id: string }>(IMPORT_NEWSLETTER, (job) =>
    runNewsletterImport(runner, job.import_id),
  );
  return {
    enqueue: (tx, importId) => queue.enqueue(tx, IMPORT_NEWSLETTER, { import_id: importId }),
  };
}
