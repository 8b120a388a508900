import type { Database } from "../db/database.ts";
import {
  claimImport,
  findImportedKeys,
  finishImport,
  recordImportCounts,
  recordImportedPost,
  type ClaimedImport,
  type ImportCounts,
} from "../db/newsletterImports.ts";
import { lockAuthorsNewPosts } from "../db/posts.ts";
import { insertPostWithFreeSlug } from "../domain/posts.ts";
import { slugBase } from "../domain/postSlugs.ts";
import { hasVisibleContent, nestsDeeperThan, sanitizeUserHtml } from "../domain/sanitizeHtml.ts";
import { plainTextPreview } from "../domain/textPreview.ts";
import { withAbsoluteAddresses } from "./absoluteAddresses.ts";
import { FetchRefused, type FetchedContent } from "./outboundFetch.ts";
import { copyPictures, type PictureStore } from "./pictures.ts";
import { NotAFeed, readRssFeed, type FeedItem } from "./rssFeed.ts";
import { postBodyOf } from "../domain/postBody.ts";
import type { ErrorLog } from "../log.ts";

export const FEED_ACCEPT = "application/rss+xml, application/xml;q=0.9, text/xml;q=0.9, */*;q=0.5";
const PICTURE_ACCEPT = "image/*";

/** What an import reads from and writes to. */
export interface ImportRunner {
  db: Database;
  /** Outside content under the import's fetch rules. */
  fetch(url: string, accept: string): Promise<FetchedContent>;
  /** Where copies of the posts' pictures go; without one they keep their addresses. */
  pictures?: PictureStore;
  /** Where an import that stops on an unexpected error is reported. */
  log: ErrorLog;
}

/** The longest title, subtitle and body the article editor may save; imports keep to them too. */
const MAX_TITLE_CHARS = 300;
const MAX_SUBTITLE_CHARS = 500;
const MAX_BODY_CHARS = 900_000;

/** Text as a Postgres column can hold it: without NUL characters. */
const storable = (text: string): string => text.replaceAll("\u0000", "");

const UNEXPECTED =
  "The import stopped on an unexpected error; the posts imported so far stay. Try again.";

/** The last segment of the item's link path, which hosted platforms make from the title. */
function linkSlug(link: string | undefined): string | undefined {
  if (!link) return undefined;
  try {
    return new URL(link).pathname.split("/").filter(Boolean).pop();
  } catch {
    return undefined;
  }
}

/**
 * Writes the item as a published post of the publication, unless an earlier
 * run got there first; answers whether it did. The pictures are copied
 * before the transaction, which holds no lock while the network is slow.
 */
async function importItem(
  runner: ImportRunner,
  target: ClaimedImport,
  item: FeedItem,
): Promise<boolean> {
  // Nested too deep to sanitise in reasonable time: skipped like an empty item.
  if (nestsDeeperThan(item.html)) return false;
  const safeHtml = sanitizeUserHtml(
    withAbsoluteAddresses(storable(item.html), item.link ?? target.feed_url),
    "article",
  );
  const title = plainTextPreview(storable(item.title), MAX_TITLE_CHARS);
  const subtitle = item.subtitle && plainTextPreview(storable(item.subtitle), MAX_SUBTITLE_CHARS);
  // Nothing to show, or more than a post may hold: the item is skipped.
  if (!title && !hasVisibleContent(safeHtml)) return false;
  if (safeHtml.length > MAX_BODY_CHARS) return false;
  const bodyHtml = runner.pictures
    ? await copyPictures(safeHtml, {
        fetchPicture: (url) => runner.fetch(url, PICTURE_ACCEPT),
        store: runner.pictures,
        ownerId: target.owner_id,
        publicationId: target.publication_id,
      })
    : safeHtml;
  const now = new Date();
  return runner.db.transaction(async (tx) => {
    // Under the author's lock two runs cannot both find the item new.
    await lockAuthorsNewPosts(tx, target.owner_id);
    const seen = await findImportedKeys(tx, target.publication_id, [item.key]);
    if (seen.size > 0) return false;
    const post = await insertPostWithFreeSlug(tx, slugBase(title, linkSlug(item.link)), {
      publicationId: target.publication_id,
      authorId: target.owner_id,
      title,
      subtitle: subtitle || undefined,
      ...postBodyOf(bodyHtml),
      audience: "everyone",
      // Its original date, but never a date to come.
      publishedAt: item.publishedAt && item.publishedAt < now ? item.publishedAt : now,
    });
    await recordImportedPost(tx, {
      publicationId: target.publication_id,
      sourceKey: item.key,
      postId: post.id,
    });
    return true;
  });
}

/**
 * Runs one queued import: reads the feed, and makes each item that the
 * publication has not imported before a published post, keeping the counts
 * up to date as it goes. Imported posts are not mailed to subscribers: they
 * are the publication's past, which its readers have had. A feed that cannot
 * be read, or is no RSS feed, fails the import with the reason; so does
 * anything unexpected, with a reason that gives nothing away.
 */
export async function runNewsletterImport(runner: ImportRunner, importId: string): Promise<void> {
  const { db } = runner;
  const target = await claimImport(db, importId);
  if (!target) return;
  const counts: ImportCounts = { found: 0, imported: 0, skipped: 0 };
  try {
    const fetched = await runner.fetch(target.feed_url, FEED_ACCEPT).catch((error: unknown) => {
      if (error instanceof FetchRefused) {
        throw new FetchRefused(`The feed could not be read: ${error.message}`);
      }
      throw error;
    });
    const feed = readRssFeed(fetched.body, fetched.contentType);
    counts.found = feed.items.length;
    await recordImportCounts(db, importId, counts);
    const before = await findImportedKeys(
      db,
      target.publication_id,
      feed.items.map((item) => item.key),
    );
    for (const item of feed.items) {
      const added = !before.has(item.key) && (await importItem(runner, target, item));
      if (added) counts.imported += 1;
      else counts.skipped += 1;
      await recordImportCounts(db, importId, counts);
    }
    await finishImport(db, importId, counts);
  } catch (error) {
    const known = error instanceof FetchRefused || error instanceof NotAFeed;
    if (!known) runner.log.error({ err: error }, `newsletter import ${importId} failed`);
    await finishImport(db, importId, counts, known ? error.message : UNEXPECTED);
  }
}
