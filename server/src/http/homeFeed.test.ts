/*
 * Checks the home feed over real HTTP on a test server, seeding rows straight into its database
 * and reading pages back. The first suite builds one reader's small social graph in beforeAll, and
 * its tests share those rows and depend on their order: the paging test adds activity after the
 * exact listing has been checked. The second suite signs up accounts as it needs them and covers
 * refused queries and the number of statements a page costs. Seeded times count minutes back from
 * now, so the expected order can be read off the numbers.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { useTestServer } from "../../test/harness.ts";
import { signUp, type TestUser } from "../../test/tokens.ts";
import { insertFollow } from "../db/follows.ts";
import { insertNote } from "../db/notes.ts";
import { insertPost } from "../db/posts.ts";
import { insertPublicationIfFree } from "../db/publications.ts";
import { insertActiveFreeSubscription } from "../db/subscriptions.ts";
import { postBodyOf } from "../domain/postBody.ts";

const server = useTestServer();

const MINUTE = 60_000;
/**
 * A larger number is an older moment: ago(30) comes ahead of ago(60) in a newest-first list.
 */
const ago = (minutes: number) => new Date(Date.now() - minutes * MINUTE);

interface Entry {
  id: string;
  content_type: "note" | "post";
  event_type: string;
  reason: string | null;
  note?: Record<string, unknown> & { id: string };
  post?: Record<string, unknown> & { id: string };
}
interface Page {
  items: Entry[];
  next_before: string | null;
}

/**
 * Hands back the status instead of asserting on it, so the refusal tests can use it too; their
 * body is an error object despite the cast to Page. Without a user no headers are sent and the
 * request is signed out.
 */
async function feed(query: Record<string, string>, user?: TestUser) {
  const response = await fetch(`${server.url}/api/home-feed?${new URLSearchParams(query)}`, {
    headers: user?.headers,
  });
  return { status: response.status, body: (await response.json()) as Page };
}

/**
 * For reads that must succeed: a refusal fails here on its status rather than later on a missing
 * items array.
 */
async function page(user: TestUser | undefined, query: Record<string, string>): Promise<Page> {
  const answer = await feed(query, user);
  expect(answer.status).toBe(200);
  return answer.body;
}

const keys = (p: Page) => p.items.map((e) => e.id);
/**
 * The bare row id, to compare with seeded ids; the entry's own id also carries the type and the
 * event.
 */
const itemId = (e: Entry) => e.note?.id ?? e.post?.id;

async function note(author: TestUser, minutesAgo: number, extra: { publicationId?: string } = {}) {
  return (
    await insertNote(server.db, {
      authorId: author.id,
      bodyHtml: `<p>note by ${author.id} ${minutesAgo}m</p>`,
      publishedAt: ago(minutesAgo),
      ...extra,
    })
  ).id;
}

/**
 * Inserts the like or restack row itself, which lets the caller place it in the past. The table
 * name also picks the column: note_likes gives note_id, post_reposts gives post_id.
 */
async function react(
  table: "note_likes" | "note_reposts" | "post_likes" | "post_reposts",
  user: TestUser,
  targetId: string,
  minutesAgo: number,
) {
  const column = table.startsWith("note") ? "note_id" : "post_id";
  await server.db.query(
    `insert into public.${table} (user_id, ${column}, created_at) values ($1, $2, $3)`,
    [user.id, targetId, ago(minutesAgo)],
  );
}

async function publicationOf(owner: TestUser, subdomain: string) {
  const publication = await insertPublicationIfFree(server.db, {
    ownerId: owner.id,
    name: `Pub ${subdomain}`,
    subdomain,
  });
  // The insert can come back with nothing, so setup stops here rather than fail later on a missing
  // id.
  if (!publication) throw new Error("publication not created");
  return publication.id;
}

describe("GET /api/home-feed?tab=following", () => {
  let viewer: TestUser;
  let ann: TestUser;
  let cat: TestUser;
  // Filled by beforeAll and read inside the tests. A value copied out while the suite is still
  // being declared would be blank.
  const ids = { annNote: "", bobInPublication: "", bobLikedByCat: "", bobPost: "" };

  beforeAll(async () => {
    viewer = await signUp(server, { username: "viewer" });
    ann = await signUp(server, { username: "ann", display_name: "Ann Lee" });
    cat = await signUp(server, { username: "cat" });
    const bob = await signUp(server, { username: "bob", display_name: "Bob" });
    const mo = await signUp(server, { username: "mo", display_name: "Mo" });
    const stranger = await signUp(server, { username: "stranger" });
    for (const followee of [ann, cat, mo]) await insertFollow(server.db, viewer.id, followee.id);
    // Mo is both followed and muted, so the rows Mo adds below test that the mute wins over the
    // follow.
    await server.db.query("insert into public.mutes (user_id, muted_user_id) values ($1, $2)", [
      viewer.id,
      mo.id,
    ]);
    // The viewer does not follow Bob, so this subscription is what brings in the note in his
    // publication, while his other note needs a like from someone followed.
    const bobsPublication = await publicationOf(bob, "bobs");
    await insertActiveFreeSubscription(server.db, {
      publicationId: bobsPublication,
      subscriberId: viewer.id,
      email: viewer.email,
    });

    // Position comes from the activity that brings an item in, not from the item's age: Cat's like
    // at 30 minutes, Ann's note at 60, Bob's publication note at 120, Ann's restack at 240. Bob's
    // liked note is itself 600 minutes old and still leads the list.
    ids.annNote = await note(ann, 60);
    ids.bobInPublication = await note(bob, 120, { publicationId: bobsPublication });
    ids.bobLikedByCat = await note(bob, 600);
    await react("note_likes", cat, ids.bobLikedByCat, 30);
    // Ann liked it later than Cat: the entry stays where Cat's like put it.
    await react("note_likes", ann, ids.bobLikedByCat, 5);
    // Stranger writes this post in stranger's own publication, and the viewer neither follows nor
    // subscribes to either. Ann's restack is its way in, so it sorts at 240 minutes and not at
    // 900.
    ids.bobPost = (
      await insertPost(server.db, {
        publicationId: await publicationOf(stranger, "strangers"),
        authorId: stranger.id,
        slug: "essay",
        title: "An essay",
        ...postBodyOf("<p>words</p>"),
        audience: "everyone",
        publishedAt: ago(900),
      })
    ).id;
    await react("post_reposts", ann, ids.bobPost, 240);
    // Ann's own note that Cat also liked is Ann's, not Cat's like.
    await react("note_likes", cat, ids.annNote, 1);

    // Nothing from here to the end of the setup may appear. All of it is more recent than the
    // newest expected entry, at 30 minutes, so a leak would show at the top of the list.
    const hidden = await note(ann, 10);
    await server.db.query("insert into public.hidden_notes (user_id, note_id) values ($1, $2)", [
      viewer.id,
      hidden,
    ]);
    await note(mo, 15);
    await react("note_likes", mo, await note(stranger, 20), 2);
    // The viewer's own note must stay out even though Ann, who is followed, liked it.
    const own = await note(viewer, 25);
    await react("note_likes", ann, own, 3);
    await note(stranger, 8);
  });

  it("shows what followed people and subscribed publications published and liked, newest first, each once", async () => {
    const { items, next_before } = await page(viewer, { tab: "following", limit: "30" });
    // Cat signed up without a display name here, so the reason shows the username, while Ann's
    // shows "Ann Lee".
    expect(items.map((e) => [e.content_type, itemId(e), e.event_type, e.reason])).toEqual([
      ["note", ids.bobLikedByCat, "liked", "cat liked"],
      ["note", ids.annNote, "published", null],
      ["note", ids.bobInPublication, "published", null],
      ["post", ids.bobPost, "reposted", "Ann Lee restacked"],
    ]);
    expect(items[0]?.id).toBe(`note:${ids.bobLikedByCat}:liked`);
    expect(next_before).toBeNull();
  });

  it("pages by cursor without repeats, and new activity does not shift later pages", async () => {
    const first = await page(viewer, { tab: "following", limit: "2" });
    expect(first.items).toHaveLength(2);
    // Kept and used for two reads, so that the only difference between them is the activity added
    // in between.
    const before = first.next_before;
    if (!before) throw new Error("expected a second page");

    const second = await page(viewer, { tab: "following", limit: "2", before });
    // Ann's new note belongs above the cursor. Cat's like hits a note already placed on the second
    // page, and it must neither move that entry nor turn its key from published into liked.
    await note(ann, 0);
    await react("note_likes", cat, ids.bobInPublication, 0);
    const secondAgain = await page(viewer, { tab: "following", limit: "2", before });

    expect(keys(secondAgain)).toEqual(keys(second));
    expect([...keys(first), ...keys(second)]).toHaveLength(4);
    // Four keys alone would still pass with a duplicate among them; the set shows that all four
    // differ.
    expect(new Set([...keys(first), ...keys(second)]).size).toBe(4);
    // The second page is exactly full and still carries no cursor, so a full page must not be
    // taken to mean that more follows.
    expect(second.next_before).toBeNull();
  });

  it("marks the articles the viewer saved, on both tabs, and no one else's", async () => {
    // An article missing from the feed gives undefined, which is not false, so the checks for
    // false also prove that the entry is there.
    const bookmarkOf = async (user: TestUser | undefined, tab: string) => {
      const entries = (await page(user, { tab, limit: "50" })).items;
      return entries.find((e) => e.post?.id === ids.bobPost)?.post?.is_bookmarked;
    };
    expect(await bookmarkOf(viewer, "following")).toBe(false);
    await server.db.query("insert into public.post_saves (user_id, post_id) values ($1, $2)", [
      viewer.id,
      ids.bobPost,
    ]);
    expect(await bookmarkOf(viewer, "following")).toBe(true);
    expect(await bookmarkOf(viewer, "for-you")).toBe(true);
    expect(await bookmarkOf(cat, "for-you")).toBe(false);
    expect(await bookmarkOf(undefined, "for-you")).toBe(false);
  });

  // Signed out is not an error on this tab: page() insists on a 200, and the list is simply empty.
  it("is empty for a signed-out caller and for someone who follows nobody", async () => {
    expect(await page(undefined, { tab: "following" })).toEqual({ items: [], next_before: null });
    expect(await page(await signUp(server), { tab: "following" })).toEqual({
      items: [],
      next_before: null,
    });
  });
});

/**
 * Matched as plain substrings of the SQL, so a feed statement that mentioned one of these names
 * would drop out of the count too.
 */
const BACKGROUND_TABLES = [
  "auth.sessions",
  "pgboss",
  "public.mail_senders",
  "public.newsletter_deliveries",
  "public.live_events",
];

describe("GET /api/home-feed", () => {
  // The limits 0 and 51 lie just outside the accepted range; 50 is used as a valid limit above.
  // Each refusal must name the query field at fault.
  it.each([
    ["an unknown tab", { tab: "popular" }, "tab"],
    ["a limit of 0", { limit: "0" }, "limit"],
    ["a limit of 51", { limit: "51" }, "limit"],
    ["a limit that is not a number", { limit: "lots" }, "limit"],
    ["a cursor that is not one", { before: "not-a-cursor" }, "before"],
  ])("refuses %s", async (_case, query, field) => {
    const answer = await feed(query);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { field } });
  });

  it("refuses one tab's cursor on the other", async () => {
    const writer = await signUp(server);
    // Two notes read with a limit of 1 leave something for a next page, so the for-you tab hands
    // out a real cursor.
    await note(writer, 1);
    await note(writer, 2);
    const { next_before } = await page(undefined, { tab: "for-you", limit: "1" });
    const viewer = await signUp(server);
    const answer = await feed({ tab: "following", before: next_before ?? "" }, viewer);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { field: "before" } });
  });

  it("reads a page in a fixed number of statements whatever its size", async () => {
    const writer = await signUp(server, { username: "prolific" });
    const pub = await publicationOf(writer, "prolific");
    // Twelve notes and four posts make the 16 items the larger page must reach, enough for a
    // statement per row to break the limits below.
    for (let i = 0; i < 12; i += 1) await note(writer, 30 + i, { publicationId: pub });
    for (let i = 0; i < 4; i += 1) {
      await insertPost(server.db, {
        publicationId: pub,
        authorId: writer.id,
        slug: `post-${i}`,
        title: `Post ${i}`,
        ...postBodyOf("<p>body</p>"),
        audience: "everyone",
        publishedAt: ago(31 + i),
      });
    }
    const viewer = await signUp(server);
    await insertFollow(server.db, viewer.id, writer.id);

    const statementsFor = async (tab: string, limit: string) => {
      // The spy still passes calls through to the database. Removing it in finally keeps a failed
      // read from leaving it in place.
      const spy = vi.spyOn(server.db, "query");
      try {
        const { items } = await page(viewer, { tab, limit });
        // The token's session check is the same one statement on every route, and the job
        // queue, the mail sender's heartbeat and welcome poll and the live events' pruning
        // run through the same database on their own timers: none of them is the feed's.
        const feedStatements = spy.mock.calls.filter(
          ([sql]) => !BACKGROUND_TABLES.some((table) => sql.includes(table)),
        );
        return { items: items.length, statements: feedStatements.length };
      } finally {
        spy.mockRestore();
      }
    };
    // Both tabs read their entries with their notes and posts in one statement: never a
    // statement per row. Following's first read also writes the reader's timeline (a read
    // that finds none, the build, the read again).
    for (const [tab, first, most] of [
      ["for-you", 1, 1],
      ["following", 3, 1],
    ] as const) {
      // The small page must be read first. On the following tab it pays for building the timeline
      // and may take 3 statements, after which the large page is held to 1; swapped, the build
      // would count against the large page.
      const small = await statementsFor(tab, "2");
      const large = await statementsFor(tab, "30");
      expect(large.items).toBeGreaterThanOrEqual(16);
      expect(small.statements).toBeLessThanOrEqual(first);
      expect(large.statements).toBeLessThanOrEqual(most);
    }
  });
});
