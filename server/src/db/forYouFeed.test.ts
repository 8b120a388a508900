/*
 * Checks the paged "For you" feed against a simpler query that ranks every visible note and post
 * in one go. For each viewer, the test walks down the feed a page at a time, passes the same
 * cursor to both sides and expects equal pages. The reference gets its content through the
 * separate note and post loaders, so those are compared with the feed's single statement too. The
 * viewers share one seeded database, and the test only reads from it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FEED_CARDS, FEED_NETWORK } from "../../test/feedNetwork.ts";
import { openDatabase } from "./openDatabase.ts";
import type { Database } from "./database.ts";
import {
  listForYouPage,
  loadFeedNotes,
  loadFeedPosts,
  type FeedContentRow,
  type RankedEntryRow,
  type RankPosition,
} from "./homeFeed.ts";
import { migrate } from "./migrate.ts";

// Every published item the viewer may see, ranked, without the walk down
// each rank index that the feed's own statement takes.
const REFERENCE = `
  select kind, id::text as id, rank
    from (select 'note'::text as kind, t.id, t.author_id,
                 public.feed_rank(t.published_at, t.like_count, t.restack_count, t.comment_count) as rank
            from public.notes t
           where t.status = 'published' and t.visibility = 'public' and t.deleted_at is null
             and not exists (select 1 from public.hidden_notes h where h.user_id = $1 and h.note_id = t.id)
          union all
          select 'post', t.id, t.author_id,
                 public.feed_rank(t.published_at, t.like_count, t.restack_count, t.comment_count)
            from public.posts t
           where t.status = 'published' and t.deleted_at is null) c
   where ($1::uuid is null or (c.author_id <> $1 and not exists (
           select 1 from public.mutes m where m.user_id = $1 and m.muted_user_id = c.author_id)))
     and (c.rank, c.id) < ($2::float8, $3::uuid)
   order by c.rank desc, c.id desc
   limit $4`;

/**
 * Six pages of 12 compare at most 72 entries per viewer.
 */
const PAGE = 12;
const PAGES = 6;

async function referencePage(
  db: Database,
  viewer: string | null,
  after: RankPosition | null,
): Promise<unknown[]> {
  const entries = await db.query<{ kind: "note" | "post"; id: string; rank: number }>(REFERENCE, [
    viewer,
    after?.rank ?? Number.MAX_VALUE,
    after?.id ?? "ffffffff-ffff-ffff-ffff-ffffffffffff",
    PAGE,
  ]);
  // The loaders promise no order, so their rows are keyed by id and put back in rank order below.
  // An id that a loader does not return becomes null, as in the feed's own rows.
  const ids = (kind: string) => entries.filter((e) => e.kind === kind).map((e) => e.id);
  const notes = new Map((await loadFeedNotes(db, ids("note"))).map((n) => [n.id, n]));
  const posts = new Map((await loadFeedPosts(db, viewer, ids("post"))).map((p) => [p.id, p]));
  return entries.map((e) => ({
    kind: e.kind,
    id: e.id,
    rank: e.rank,
    note: notes.get(e.id) ?? null,
    post: posts.get(e.id) ?? null,
  }));
}

/**
 * Drops `event` and `actor_name`, which the reference does not compute.
 */
const shape = ({ kind, id, rank, note, post }: RankedEntryRow & FeedContentRow) => ({
  kind,
  id,
  rank,
  note,
  post,
});

describe("the for-you page in one statement", () => {
  let db: Database;
  let viewers: (string | null)[];

  beforeAll(async () => {
    db = await openDatabase({});
    await migrate(db);
    await db.exec(FEED_NETWORK);
    await db.exec(FEED_CARDS);
    const people = await db.query<{ id: string }>("select id::text as id from public.profiles");
    // The leading null is the signed-out reader, for whom the mute, hidden-note and own-work
    // filters drop nothing.
    viewers = [null, ...people.map((r) => r.id)];
  }, 60_000);

  afterAll(async () => {
    await db.close();
  });

  it("holds the entries and their notes and posts of a plain reference, for every viewer and cursor", async () => {
    let compared = 0;
    const seen = { picture: false, publicationless: false, paid: false };
    for (const viewer of viewers) {
      let after: RankPosition | null = null;
      for (let page = 0; page < PAGES; page += 1) {
        const rows = await listForYouPage(db, viewer, after, PAGE);
        const expected = await referencePage(db, viewer, after);
        // Array equality also covers order, so entries swapped within a page fail here.
        expect(rows.map(shape)).toEqual(expected);
        compared += rows.length;
        for (const { note, post } of rows) {
          seen.picture ||= note?.image_url != null;
          seen.publicationless ||= note !== null && note.publication === null;
          seen.paid ||= post?.audience === "only_paid";
        }
        const last = rows.at(-1);
        // A short page is the last one; it has already been compared, even when empty.
        if (!last || rows.length < PAGE) break;
        after = { rank: last.rank, id: last.id };
      }
    }
    // Guards against passing on too little data: with 10 viewers, more than 360 entries must have
    // been compared.
    expect(compared).toBeGreaterThan(viewers.length * PAGE * 3);
    expect(seen).toEqual({ picture: true, publicationless: true, paid: true });
  }, 120_000);
});
