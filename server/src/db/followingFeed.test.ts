/*
 * Compares the two ways listFollowingPage can answer, the default call and the one with checkAll,
 * which must give equal pages. Each viewer is paged from the top, the exact page supplies the next
 * cursor, and the notes and posts folded into the rows are checked against separate reads by key.
 * A counting wrapper tells from the number of statements which path answered.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Database } from "./database.ts";
import {
  listFollowingPage,
  loadFeedNotes,
  loadFeedPosts,
  type FeedContentRow,
  type TimedEntryRow,
  type TimePosition,
} from "./homeFeed.ts";
import { DATABASES } from "../../test/databases.ts";
import { useFeedNetwork } from "../../test/feedNetwork.ts";

const PAGE = 12;
const PAGES = 6;

type PageRow = TimedEntryRow & FeedContentRow;

/** The page's notes and posts read by key on their own, as a reference for the folded reads. */
async function contentByKey(
  db: Database,
  viewer: string,
  rows: PageRow[],
): Promise<FeedContentRow[]> {
  // Each kind is loaded in one call and put back in the order of rows. An id its loader doesn't
  // return becomes null, which then differs from a row that does carry content.
  const ids = (kind: string) => rows.filter((r) => r.kind === kind).map((r) => r.id);
  const notes = new Map((await loadFeedNotes(db, ids("note"))).map((n) => [n.id, n]));
  const posts = new Map((await loadFeedPosts(db, viewer, ids("post"))).map((p) => [p.id, p]));
  return rows.map((r) => ({
    note: r.kind === "note" ? (notes.get(r.id) ?? null) : null,
    post: r.kind === "post" ? (posts.get(r.id) ?? null) : null,
  }));
}

describe.each(DATABASES)("the following feed's quick path on %s", (_name, open) => {
  const network = useFeedNetwork(open);
  let db: Database;
  let viewers: string[];
  // The describe body runs while tests are being collected, so db and viewers are taken from
  // network in a hook.
  beforeAll(() => {
    ({ db, viewers } = network);
  });

  it("pages exactly as checking every candidate does, with the same notes and posts, for every viewer and cursor", async () => {
    let statements = 0;
    const pagesBy = { quick: 0, fallback: 0 };
    const seen = { picture: false, post: false, social: false };
    // Only query adds to the count. The exact page and the reads by key go through db itself, so
    // they leave the number alone.
    const counting = {
      query: <T extends Record<string, unknown>>(sql: string, params?: readonly unknown[]) => {
        statements += 1;
        return db.query<T>(sql, params);
      },
      exec: (script: string) => db.exec(script),
    };
    for (const viewer of viewers) {
      let after: TimePosition | null = null;
      for (let page = 0; page < PAGES; page += 1) {
        const before = statements;
        const quick: PageRow[] = await listFollowingPage(counting, viewer, after, PAGE);
        // One statement settles a page, or a second checks every candidate.
        const used = statements - before;
        expect(used === 1 || used === 2).toBe(true);
        pagesBy[used === 1 ? "quick" : "fallback"] += 1;
        const exact = await listFollowingPage(db, viewer, after, PAGE, { checkAll: true });
        expect(quick).toEqual(exact);
        expect(quick.map(({ note, post }) => ({ note, post }))).toEqual(
          await contentByKey(db, viewer, quick),
        );
        // Gathered over all viewers and pages, so the equalities above can't pass merely because
        // no row had a picture, a post or a social event.
        for (const { note, post, event } of quick) {
          seen.picture ||= note?.image_url != null;
          seen.post ||= post !== null;
          seen.social ||= event !== "published";
        }
        const last = exact.at(-1);
        if (!last || exact.length < PAGE) break;
        after = { at: last.at, id: last.id };
      }
    }
    // Both paths ran: most pages are settled by the first statement, some need the second.
    expect(pagesBy.fallback).toBeGreaterThan(0);
    expect(pagesBy.quick).toBeGreaterThan(pagesBy.fallback);
    expect(seen).toEqual({ picture: true, post: true, social: true });
  }, 120_000);
});
