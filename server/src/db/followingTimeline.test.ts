/*
 * Checks the stored following timeline against pages computed from the follow graph. Expected
 * pages are put together from the graph's answer down to the timeline's floor and a further graph
 * read below it, then compared with what listFollowingTimelinePage returns at each cursor. The
 * first two tests cover building on first read and paging past a small cap. The last group applies
 * a series of writes to one reader's tables and checks after each that the stored entries still
 * agree with a fresh build. Those writes share state and must run in the order listed.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Database } from "./database.ts";
import {
  buildFollowingTimeline,
  FOLLOWING_TIMELINE_CAP,
  listFollowingTimelinePage,
} from "./followingTimeline.ts";
import {
  listFollowingPage,
  type FeedContentRow,
  type TimedEntryRow,
  type TimePosition,
} from "./homeFeed.ts";
import { DATABASES } from "../../test/databases.ts";
import { useFeedNetwork } from "../../test/feedNetwork.ts";

const PAGE = 12;
const PAGES = 6;
/** A window no source of the network fills: the graph statement then reads every candidate. */
const WHOLE_GRAPH = 100_000;
/** A cap small enough that every reader's pages run past their timeline's floor. */
const SMALL_CAP = 20;

type PageRow = TimedEntryRow & FeedContentRow;

/**
 * The page as the graph statement places it when nothing is cut short: every
 * candidate checked, every like and restack of the people followed read.
 */
async function referencePage(db: Database, viewer: string, after: TimePosition | null) {
  // The large limit is what makes this a reference: asking for only PAGE rows could let the
  // statement cut its sources short. The page is sliced off afterwards.
  const rows = await listFollowingPage(db, viewer, after, WHOLE_GRAPH, { checkAll: true });
  return rows.slice(0, PAGE);
}

/**
 * The position where the stored entries stop being complete, or null when the viewer has no
 * timeline or it has no floor. The time is read as text through to_json because a JavaScript Date
 * would drop the microseconds, and a cursor has to match exactly.
 */
async function floorOf(db: Database, viewer: string): Promise<TimePosition | null> {
  const [row] = await db.query<{ at: string | null; id: string | null }>(
    `select to_json(floor_at) #>> '{}' as at, floor_id::text as id
       from public.following_timelines where viewer_id = $1`,
    [viewer],
  );
  return row?.at && row.id ? { at: row.at, id: row.id } : null;
}

/** Whether each row lies at or above `floor`. */
async function atOrAbove(db: Database, rows: PageRow[], floor: TimePosition): Promise<boolean[]> {
  // With no rows there is nothing to ask the database.
  if (rows.length === 0) return [];
  // Postgres compares the pairs itself, time first and id on a tie, so the order is the one the
  // feed's cursors use. The ordinality column keeps the answers lined up with rows, which the
  // caller relies on when it filters by index.
  const answer = await db.query<{ above: boolean }>(
    `select (r.at, r.id) >= ($3::timestamptz, $4::uuid) as above
       from unnest($1::timestamptz[], $2::uuid[]) with ordinality as r (at, id, n) order by r.n`,
    [rows.map((r) => r.at), rows.map((r) => r.id), floor.at, floor.id],
  );
  return answer.map((r) => r.above);
}

/**
 * What a page of the timeline must hold: the reference down to the floor,
 * then the graph statement's own page from the floor (or the cursor, when
 * lower) for the rest.
 */
async function expectedPage(
  db: Database,
  viewer: string,
  after: TimePosition | null,
): Promise<PageRow[]> {
  const reference = await referencePage(db, viewer, after);
  const floor = await floorOf(db, viewer);
  // Without a floor the timeline holds everything, so the reference stands for the whole page.
  if (!floor) return reference;
  const above = await atOrAbove(db, reference, floor);
  const kept = reference.filter((_, i) => above[i]);
  // A page that lies wholly at or above the floor needs nothing from the graph.
  if (kept.length === PAGE) return kept;
  // Only at and id are read from the cursor, hence the cast. The first page has no cursor and
  // counts as above the floor.
  const [cursorAbove] = after ? await atOrAbove(db, [{ ...after } as PageRow], floor) : [true];
  // The remainder starts at whichever position is lower. If 5 of 12 rows are kept, the other 7 are
  // read from the floor; once the cursor is below the floor nothing is kept and all 12 are read
  // from the cursor.
  const rest = cursorAbove ? floor : after;
  return [...kept, ...(await listFollowingPage(db, viewer, rest, PAGE - kept.length))];
}

/** Pages the reader's timeline down, checking each page; answers how many entries were compared. */
async function comparePages(db: Database, viewer: string, pages = PAGES): Promise<number> {
  let after: TimePosition | null = null;
  let compared = 0;
  for (let page = 0; page < pages; page += 1) {
    // The timeline is read before the expected page is worked out, since the first read builds it
    // and expectedPage needs its floor.
    const rows = await listFollowingTimelinePage(db, viewer, after, PAGE);
    expect(rows).toEqual(await expectedPage(db, viewer, after));
    compared += rows.length;
    const last = rows.at(-1);
    // A short page is the last one. Otherwise the last row's time and id become the next cursor.
    if (!last || rows.length < PAGE) break;
    after = { at: last.at, id: last.id };
  }
  return compared;
}

describe.each(DATABASES)("the following timeline on %s", (_name, open) => {
  const network = useFeedNetwork(open);
  let db: Database;
  let viewers: string[];
  beforeAll(() => {
    ({ db, viewers } = network);
  });

  it("builds on the first read and pages as the whole graph places entries, for every reader and cursor", async () => {
    let compared = 0;
    for (const viewer of viewers) compared += await comparePages(db, viewer);
    const [built] = await db.query<{ readers: number; floors: number }>(
      `select count(*)::int as readers, count(floor_at)::int as floors,
              max(entry_count) as most from public.following_timelines`,
    );
    // Reading was enough to give every viewer a timeline row; nothing in this test builds one
    // directly.
    expect(built?.readers).toBe(viewers.length);
    // More than 36 entries per reader on average, so the comparison can't pass on empty or single
    // pages.
    expect(compared).toBeGreaterThan(viewers.length * PAGE * 3);
    // Entries are kept up to the cap only.
    const [most] = await db.query<{ n: number }>(
      `select max(c)::int as n from (select count(*) as c from public.following_timeline_entries
                                        group by viewer_id) x`,
    );
    expect(most?.n).toBeLessThanOrEqual(FOLLOWING_TIMELINE_CAP);
  }, 180_000);

  it("goes on from the follow graph below a small timeline's floor without losing or repeating an entry", async () => {
    for (const viewer of viewers.slice(0, 20)) {
      // With 20 entries kept and pages of 12, the second page asks for the 13th to the 24th and so
      // has to cross the floor. The check below makes sure there is one to cross.
      await buildFollowingTimeline(db, viewer, SMALL_CAP);
      expect(await floorOf(db, viewer)).not.toBeNull();
      await comparePages(db, viewer);
    }
  }, 120_000);

  describe("kept by the writes that change it", () => {
    let reader: string;
    let followee: string;
    let stranger: string;
    let strangerNote: string;

    // Answers the id of the first row. Throwing on an empty result makes a missing fixture fail
    // with its SQL instead of passing undefined on to a later write.
    const one = async (sql: string, params: unknown[] = []) => {
      const [row] = await db.query<{ id: string }>(sql, params);
      if (!row) throw new Error(`no row for ${sql}`);
      return row.id;
    };

    // Looked up anew at each call: by the time an account is deleted the reader has unfollowed the
    // first followee, so this finds someone they still follow.
    const followeeOf = (viewer: string) =>
      one("select followee_id::text as id from public.follows where follower_id = $1 limit 1", [
        viewer,
      ]);

    beforeAll(async () => {
      reader = viewers[7] ?? "";
      followee = await followeeOf(reader);
      // Someone the reader doesn't follow and who owns no publication, so their note isn't in the
      // timeline through a follow of its author or of a publication they own. The followee's like
      // and restack can then bring it in.
      stranger = await one(
        `select p.id::text as id from public.profiles p
          where p.id <> $1 and not exists (select 1 from public.follows f
                                            where f.follower_id = $1 and f.followee_id = p.id)
            and not exists (select 1 from public.publications pub where pub.owner_id = p.id)
          limit 1`,
        [reader],
      );
      strangerNote = await one(
        `select id::text as id from public.notes
          where author_id = $1 and status = 'published' and visibility = 'public'
            and deleted_at is null
          order by published_at desc limit 1`,
        [stranger],
      );
      // This reader is among the first 20, whose timelines the test above built with the small
      // cap, so it is built again here with the default one.
      await buildFollowingTimeline(db, reader);
    });

    // Run when a write executes, not when the list is made. Deleted and narrowed notes are
    // filtered out, so after each such write the same call finds the author's next note.
    const newestNoteOf = (author: string) =>
      one(
        `select id::text as id from public.notes where author_id = $1 and deleted_at is null
          and visibility = 'public' order by published_at desc limit 1`,
        [author],
      );

    // Each write goes straight to the tables, as every route, job and import does.
    const writes: [string, () => Promise<unknown>][] = [
      [
        "someone followed likes a stranger's note",
        () =>
          db.query("insert into public.note_likes (user_id, note_id) values ($1, $2)", [
            followee,
            strangerNote,
          ]),
      ],
      [
        "they restack it too",
        () =>
          db.query("insert into public.note_reposts (user_id, note_id) values ($1, $2)", [
            followee,
            strangerNote,
          ]),
      ],
      [
        "they take the like back",
        () =>
          db.query("delete from public.note_likes where user_id = $1 and note_id = $2", [
            followee,
            strangerNote,
          ]),
      ],
      [
        "someone followed publishes a note",
        () =>
          db.query(
            `insert into public.notes (author_id, body_html, status, published_at)
             values ($1, '<p>fresh</p>', 'published', now())`,
            [followee],
          ),
      ],
      [
        "their newest note is deleted",
        async () =>
          db.query("update public.notes set deleted_at = now() where id = $1", [
            await newestNoteOf(followee),
          ]),
      ],
      [
        "their next note is narrowed to subscribers",
        async () =>
          db.query("update public.notes set visibility = 'subscribers' where id = $1", [
            await newestNoteOf(followee),
          ]),
      ],
      [
        "the reader hides their next note",
        async () =>
          db.query("insert into public.hidden_notes (user_id, note_id) values ($1, $2)", [
            reader,
            await newestNoteOf(followee),
          ]),
      ],
      [
        "the reader follows the stranger",
        () =>
          db.query("insert into public.follows (follower_id, followee_id) values ($1, $2)", [
            reader,
            stranger,
          ]),
      ],
      [
        "the reader mutes the stranger",
        () =>
          db.query("insert into public.mutes (user_id, muted_user_id) values ($1, $2)", [
            reader,
            stranger,
          ]),
      ],
      [
        "the reader unmutes them",
        () =>
          db.query("delete from public.mutes where user_id = $1 and muted_user_id = $2", [
            reader,
            stranger,
          ]),
      ],
      [
        "the reader unfollows someone",
        () =>
          db.query("delete from public.follows where follower_id = $1 and followee_id = $2", [
            reader,
            followee,
          ]),
      ],
      [
        "the reader follows a publication",
        () =>
          db.query(
            `insert into public.publication_follows (user_id, publication_id)
             select $1, p.id from public.publications p
              where not exists (select 1 from public.publication_follows pf
                                 where pf.user_id = $1 and pf.publication_id = p.id)
              limit 1`,
            [reader],
          ),
      ],
      [
        "the reader's subscriptions end",
        () =>
          db.query("update public.subscriptions set status = 'canceled' where subscriber_id = $1", [
            reader,
          ]),
      ],
      [
        "a post of theirs is unpublished",
        () =>
          db.query(
            `update public.posts set status = 'draft'
              where id = (select item_id from public.following_timeline_entries
                           where viewer_id = $1 and kind = 'post' order by at desc limit 1)`,
            [reader],
          ),
      ],
      [
        "someone the reader follows deletes their account",
        async () => db.query("delete from auth.users where id = $1", [await followeeOf(reader)]),
      ],
      [
        "another reader with a timeline deletes their account",
        () => db.query("delete from auth.users where id = $1", [viewers[8]]),
      ],
      [
        "a note in the timeline is removed for good",
        () =>
          db.query(
            `delete from public.notes
              where id = (select item_id from public.following_timeline_entries
                           where viewer_id = $1 and kind = 'note' order by at desc limit 1)`,
            [reader],
          ),
      ],
    ];

    // Each case starts from what the earlier ones left behind: taking the like back needs the
    // like, and unmuting needs the mute. One run alone or moved may have nothing to change.
    it.each(writes)("%s", async (_what, write) => {
      await write();
      // The pages are checked while the timeline is still the one the write left, before the
      // rebuild below replaces it.
      await comparePages(db, reader, 3);
      // The entries kept match a timeline built afresh, down to the floor.
      const entries = () =>
        db.query(
          `select kind, item_id::text, to_json(at) #>> '{}' as at, event, actor_id::text
             from public.following_timeline_entries e
             join public.following_timelines t using (viewer_id)
            where viewer_id = $1 and (t.floor_at is null or (e.at, e.item_id) >= (t.floor_at, t.floor_id))
            order by at desc, item_id desc`,
          [reader],
        );
      // Must be read before the rebuild, which would otherwise leave two fresh lists to compare.
      const kept = await entries();
      await buildFollowingTimeline(db, reader);
      const fresh = await entries();
      // Compared as a prefix because a write can remove entries without older ones being added,
      // while a fresh build may reach further down. If 3 of 50 entries were removed, the 47 left
      // must equal the first 47 built afresh.
      expect(kept).toEqual(fresh.slice(0, kept.length));
    });
  });
});
