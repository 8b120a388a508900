/*
 * Builds the reader's inbox queries from fixed SQL fragments: the tab picks a where condition, and
 * the tab and sort together pick an order. These fragments name the aliases `p`, `sv`, `r` and `d`
 * that the joins in `listInbox` set up, so an alias can't be renamed in one place alone. The
 * subscription subquery is shared with the publication count, and it reads the reader as `$1`, so
 * both queries must pass the reader's id first. Saved, history and downloads don't test for a
 * subscription, so their posts stay listed after one ends.
 */
import { z } from "zod";
import type { Queryable } from "./database.ts";
import { personObject, personRow, publicationObject, publicationRow } from "./jsonSql.ts";
import { postAudience } from "./posts.ts";
import { column, selectRow, selectRows } from "./rows.ts";

export type InboxTab = "all" | "paid" | "saved" | "media" | "history" | "downloads";
export type InboxSort = "priority" | "recent";

/**
 * `last_read_at`, `read_count` and `downloaded_at` are null when the left joins find no row for
 * this reader; `saved` is then false, not null.
 */
const inboxRow = z.object({
  id: column.id,
  slug: column.text,
  title: column.text,
  subtitle: column.optionalText,
  cover_image_url: column.optionalText,
  read_minutes: column.count,
  audience: postAudience,
  published_at: column.time,
  author: personRow,
  publication: publicationRow,
  saved: column.flag,
  last_read_at: column.optionalTime,
  read_count: column.count.nullable(),
  downloaded_at: column.optionalTime,
});
export type InboxRow = z.output<typeof inboxRow>;

// A subscriber past due on a renewal still subscribes.
const SUBSCRIBED = `
  select publication_id from public.subscriptions
   where subscriber_id = $1 and status in ('active', 'past_due')`;

/** Which posts each tab holds; $1 is the reader. */
const TAB_FILTER: Record<InboxTab, string> = {
  all: `p.publication_id in (${SUBSCRIBED})`,
  paid: `p.publication_id in (${SUBSCRIBED}) and p.audience in ('only_paid', 'founding')`,
  media: `p.publication_id in (${SUBSCRIBED}) and p.has_media`,
  saved: "sv.user_id is not null",
  history: "r.user_id is not null",
  downloads: "d.user_id is not null",
};

/**
 * The id breaks ties between posts published at the same instant, so the limit cuts the list at
 * the same place each time.
 */
const NEWEST = "p.published_at desc, p.id desc";

/**
 * The order of a page. History and downloads are the reader's own lists:
 * the last opened, or the last fetched, comes first whatever the sort.
 */
function orderOf(tab: InboxTab, sort: InboxSort): string {
  if (tab === "history") return `r.last_read_at desc, ${NEWEST}`;
  if (tab === "downloads") return `d.downloaded_at desc, ${NEWEST}`;
  // True sorts above false in descending order, so an unread post from Monday comes before a read
  // one from Friday.
  return sort === "priority" ? `(r.user_id is null) desc, ${NEWEST}` : NEWEST;
}

/** One page of the reader's inbox, in one statement whatever its size. */
export async function listInbox(
  db: Queryable,
  readerId: string,
  tab: InboxTab,
  sort: InboxSort,
  limit: number,
): Promise<InboxRow[]> {
  return selectRows(
    db,
    inboxRow,
    `select p.id::text as id, p.slug, p.title, p.subtitle, p.cover_image_url, p.read_minutes,
            p.audience, p.published_at, ${personObject("a")} as author,
            ${publicationObject("pub")} as publication,
            sv.user_id is not null as saved, r.last_read_at, r.read_count, d.downloaded_at
       from public.posts p
       join public.profiles a on a.id = p.author_id
       join public.publications pub on pub.id = p.publication_id
       left join public.post_saves sv on sv.user_id = $1 and sv.post_id = p.id
       left join public.post_reads r on r.user_id = $1 and r.post_id = p.id
       left join public.post_downloads d on d.user_id = $1 and d.post_id = p.id
      where p.status = 'published' and p.deleted_at is null and ${TAB_FILTER[tab]}
      order by ${orderOf(tab, sort)}
      limit $2`,
    [readerId, limit],
  );
}

/** How many publications the reader subscribes to. */
export async function countSubscribedPublications(
  db: Queryable,
  readerId: string,
): Promise<number> {
  const row = await selectRow(
    db,
    z.object({ count: column.count }),
    `select count(*)::int as count from (${SUBSCRIBED}) s`,
    [readerId],
  );
  // A count without grouping yields a row even for no subscriptions; the fallback covers an
  // undefined row.
  return row?.count ?? 0;
}
