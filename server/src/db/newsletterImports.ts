/*
 * Keeps the state of newsletter imports and remembers which feed items became posts. An import row
 * starts queued, is claimed as running, has its counts updated, and ends as done or failed.
 * Separately, source keys saved with each imported post let a later run look up what it already
 * has. Functions take a `Queryable` and open no transaction themselves, so grouping several calls
 * is up to the caller.
 */
import { z } from "zod";
import type { Queryable } from "./database.ts";
import { column, selectRows } from "./rows.ts";

const importStatus = z.enum(["queued", "running", "done", "failed"]);

/**
 * These short names match the aliases in `COLUMNS`, not the table's `_count` columns.
 */
const importCounts = z.object({
  found: column.count,
  imported: column.count,
  skipped: column.count,
});
export type ImportCounts = z.output<typeof importCounts>;

const newsletterImportRow = importCounts.extend({
  id: column.id,
  publication_id: column.id,
  subdomain: column.text,
  status: importStatus,
  failure_reason: column.optionalText,
  created_at: column.time,
  started_at: column.optionalTime,
  finished_at: column.optionalTime,
});
export type NewsletterImportRow = z.output<typeof newsletterImportRow>;

/**
 * Shared by the insert's `returning` and the latest-import select, so both yield the shape
 * `newsletterImportRow` parses; a field added there needs its column here.
 */
const COLUMNS = `id::text as id, publication_id::text as publication_id, subdomain, status,
  found_count as found, imported_count as imported, skipped_count as skipped,
  failure_reason, created_at, started_at, finished_at`;

/**
 * Queues an import of the publication, unless one is already queued or
 * running; then it answers undefined and changes nothing.
 */
export async function insertImportIfNoneActive(
  db: Queryable,
  entry: { publicationId: string; requestedBy: string; subdomain: string; feedUrl: string },
): Promise<NewsletterImportRow | undefined> {
  // With `on conflict do nothing`, a conflicting insert returns no row, so `rows[0]` is undefined.
  const rows = await selectRows(
    db,
    newsletterImportRow,
    `insert into public.newsletter_imports (publication_id, requested_by, subdomain, feed_url)
     values ($1, $2, $3, $4)
     on conflict do nothing
     returning ${COLUMNS}`,
    [entry.publicationId, entry.requestedBy, entry.subdomain, entry.feedUrl],
  );
  return rows[0];
}

export async function findLatestImport(
  db: Queryable,
  publicationId: string,
): Promise<NewsletterImportRow | undefined> {
  // The id breaks ties between imports created at the same moment.
  const rows = await selectRows(
    db,
    newsletterImportRow,
    `select ${COLUMNS} from public.newsletter_imports
      where publication_id = $1 order by created_at desc, id desc limit 1`,
    [publicationId],
  );
  return rows[0];
}

/** What running an import needs to know. */
const claimedImport = z.object({
  publication_id: column.id,
  owner_id: column.id,
  feed_url: column.text,
});
export type ClaimedImport = z.output<typeof claimedImport>;

/**
 * Marks the import running and answers what it is to read; undefined when it
 * is finished already (a job delivered twice) or gone with its publication.
 */
export async function claimImport(db: Queryable, id: string): Promise<ClaimedImport | undefined> {
  // A running import can be claimed again, so an interrupted one can resume; `coalesce` then keeps
  // its first start time. Done and failed rows match nothing.
  const rows = await selectRows(
    db,
    claimedImport,
    `update public.newsletter_imports i
        set status = 'running', started_at = coalesce(i.started_at, now())
       from public.publications p
      where i.id = $1 and p.id = i.publication_id and i.status in ('queued', 'running')
      returning i.publication_id::text as publication_id, p.owner_id::text as owner_id, i.feed_url`,
    [id],
  );
  return rows[0];
}

export async function recordImportCounts(
  db: Queryable,
  id: string,
  counts: ImportCounts,
): Promise<void> {
  // Counts are totals that replace the stored ones, not increments: recording 4 imported and then
  // 7 leaves 7.
  await db.query(
    `update public.newsletter_imports
        set found_count = $2, imported_count = $3, skipped_count = $4
      where id = $1`,
    [id, counts.found, counts.imported, counts.skipped],
  );
}

/** Ends the import: done, or failed with the reason the writer is shown. */
export async function finishImport(
  db: Queryable,
  id: string,
  counts: ImportCounts,
  failureReason?: string,
): Promise<void> {
  // An absent reason becomes null and gives 'done'; any string, even an empty one, gives 'failed'.
  await db.query(
    `update public.newsletter_imports
        set status = case when $5::text is null then 'done' else 'failed' end,
            failure_reason = $5, found_count = $2, imported_count = $3, skipped_count = $4,
            finished_at = now()
      where id = $1`,
    [id, counts.found, counts.imported, counts.skipped, failureReason ?? null],
  );
}

/** Which of the feed items, by key, were imported into the publication before. */
export async function findImportedKeys(
  db: Queryable,
  publicationId: string,
  keys: readonly string[],
): Promise<Set<string>> {
  // An empty `keys` matches no row and gives an empty set.
  const rows = await selectRows(
    db,
    z.object({ source_key: column.text }),
    `select source_key from public.imported_posts
      where publication_id = $1 and source_key = any($2::text[])`,
    [publicationId, keys],
  );
  return new Set(rows.map((r) => r.source_key));
}

/**
 * `sourceKey` must be formed the same way as the keys passed to `findImportedKeys`, or the item
 * will not be recognised later.
 */
export async function recordImportedPost(
  db: Queryable,
  entry: { publicationId: string; sourceKey: string; postId: string },
): Promise<void> {
  await db.query(
    `insert into public.imported_posts (publication_id, source_key, post_id) values ($1, $2, $3)`,
    [entry.publicationId, entry.sourceKey, entry.postId],
  );
}
