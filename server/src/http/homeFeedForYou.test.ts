/*
 * Tests the for-you tab over HTTP: ranking, what the cards reveal, what is left out and paging.
 * One writer and one publication are created up front, and the notes and posts of each test stay
 * in the database for the next. Assertions therefore look up their own ids among the results
 * instead of expecting a whole list, except in the last test, which compares against a listing it
 * has just read.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { useTestServer } from "../../test/harness.ts";
import { signUp, type TestUser } from "../../test/tokens.ts";
import { insertNote } from "../db/notes.ts";
import { insertPost, type PostAudience } from "../db/posts.ts";
import { insertPublicationIfFree } from "../db/publications.ts";
import { postBodyOf } from "../domain/postBody.ts";

const server = useTestServer();
/**
 * Set once in beforeAll and shared by the helpers; both are undefined while the suite is being
 * declared.
 */
let writer: TestUser;
let publicationId: string;

beforeAll(async () => {
  writer = await signUp(server, { username: "wen", display_name: "Wen" });
  const publication = await insertPublicationIfFree(server.db, {
    ownerId: writer.id,
    name: "Wen Weekly",
    subdomain: "wen",
  });
  if (!publication) throw new Error("publication not created");
  publicationId = publication.id;
});

const HOUR = 3_600_000;
const hoursAgo = (hours: number) => new Date(Date.now() - hours * HOUR);

interface Entry {
  id: string;
  content_type: "note" | "post";
  note?: Record<string, unknown> & { id: string };
  post?: Record<string, unknown> & { id: string };
}
interface Page {
  items: Entry[];
  next_before: string | null;
}

/**
 * The query is spread last, so a test can override the limit of 50 or add a cursor. A status other
 * than 200 fails here.
 */
async function forYou(user?: TestUser, query: Record<string, string> = {}): Promise<Page> {
  const params = new URLSearchParams({ tab: "for-you", limit: "50", ...query });
  const response = await fetch(`${server.url}/api/home-feed?${params}`, { headers: user?.headers });
  expect(response.status).toBe(200);
  return (await response.json()) as Page;
}

const itemIds = (page: Page) => page.items.map((e) => e.note?.id ?? e.post?.id);

/**
 * Takes fractions of an hour, so 0.2 is 12 minutes ago. The note always goes into the shared
 * publication, even when someone other than the writer is its author.
 */
async function note(author: TestUser, hours: number, likes = 0): Promise<string> {
  const { id } = await insertNote(server.db, {
    authorId: author.id,
    publicationId,
    bodyHtml: `<p>${hours}h, ${likes} likes</p>`,
    publishedAt: hoursAgo(hours),
  });
  // Counts stand for likes that are not the point here.
  if (likes > 0) {
    // Sets the counter alone and adds no like rows, so nobody in particular has liked the note.
    await server.db.query("update public.notes set like_count = $2 where id = $1", [id, likes]);
  }
  return id;
}

/**
 * Each post gets an opening paragraph and 600 repeated words, enough for the "3 min read" label
 * expected below. Only the slug "free" goes without a subtitle, which covers the null case.
 */
async function post(slug: string, audience: PostAudience, hours: number): Promise<string> {
  const { id } = await insertPost(server.db, {
    publicationId,
    authorId: writer.id,
    slug,
    title: `Title ${slug}`,
    subtitle: slug === "free" ? undefined : "A subtitle",
    ...postBodyOf(`<p>The opening lines of ${slug} &amp; more.</p>${"<p>word </p>".repeat(600)}`),
    audience,
    publishedAt: hoursAgo(hours),
  });
  return id;
}

describe("GET /api/home-feed?tab=for-you", () => {
  // The 6-hour note with 50 likes must beat the 1-hour note with none, and the 200-hour note with
  // the same 50 likes must fall below both, so neither likes nor age decides alone.
  it("ranks engagement against freshness", async () => {
    const fresh = await note(writer, 1);
    const popular = await note(writer, 6, 50);
    const stale = await note(writer, 200, 50);
    const ids = itemIds(await forYou());
    const order = [popular, fresh, stale].map((id) => ids.indexOf(id));
    // A missing note has index -1, which could sort first and slip through the order check below.
    expect(order.every((i) => i >= 0)).toBe(true);
    // The indexes equal their own sorted copy only if they already rise, as 0, 2, 5 do. Other
    // entries may sit in between.
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it("shows cards without paid bodies: a free post's excerpt, a paid post's title only", async () => {
    const free = await post("free", "everyone", 2);
    const paid = await post("paid", "only_paid", 3);
    const { items } = await forYou();
    const byId = new Map(items.map((e) => [e.post?.id ?? e.note?.id, e]));

    const freeEntry = byId.get(free);
    expect(freeEntry).toMatchObject({
      id: `post:${free}:published`,
      content_type: "post",
      post: {
        title: "Title free",
        subtitle: null,
        slug: "free",
        is_paid: false,
        read_time: "3 min read",
        profiles: { username: "wen", display_name: "Wen" },
        publications: { id: publicationId, name: "Wen Weekly", subdomain: "wen" },
      },
    });
    // The body was stored with &amp;amp; and the excerpt must show a plain ampersand: it is text,
    // not HTML.
    expect(freeEntry?.post?.excerpt).toMatch(/^The opening lines of free & more\./);

    // The paid post was stored with the same kind of body, so the null excerpt shows that its
    // opening words are held back, not that there were none.
    const paidPost = byId.get(paid)?.post;
    expect(paidPost).toMatchObject({ is_paid: true, excerpt: null, subtitle: "A subtitle" });
    for (const entry of [freeEntry?.post, paidPost]) expect(entry).not.toHaveProperty("body_html");
  });

  it("gives a note its author, publication and first picture", async () => {
    const id = await note(writer, 0.5);
    // Position 1 is inserted before position 0, so a.png is expected because of its position and
    // not because it was stored first.
    await server.db.query(
      `insert into public.note_attachments (note_id, position, url)
       values ($1, 1, '/storage/v1/object/public/velto_public/b.png'),
              ($1, 0, '/storage/v1/object/public/velto_public/a.png')`,
      [id],
    );
    const entry = (await forYou()).items.find((e) => e.note?.id === id);
    expect(entry).toMatchObject({
      id: `note:${id}:published`,
      content_type: "note",
      note: {
        author_id: writer.id,
        image_url: "/storage/v1/object/public/velto_public/a.png",
        content: "<p>0.5h, 0 likes</p>",
        like_count: 0,
        repost_count: 0,
        profiles: { id: writer.id, username: "wen" },
        publications: { id: publicationId, name: "Wen Weekly" },
      },
    });
  });

  it("leaves out the viewer's muted authors, hidden notes and own work, which others see", async () => {
    const viewer = await signUp(server);
    const muted = await signUp(server);
    const mutedNote = await note(muted, 0.2);
    const hiddenNote = await note(writer, 0.3);
    const ownNote = await note(viewer, 0.4);
    await server.db.query("insert into public.mutes (user_id, muted_user_id) values ($1, $2)", [
      viewer.id,
      muted.id,
    ]);
    await server.db.query("insert into public.hidden_notes (user_id, note_id) values ($1, $2)", [
      viewer.id,
      hiddenNote,
    ]);
    // The same three ids are looked for twice. The signed-out read must find them all, which
    // proves that the viewer's empty result comes from the viewer's own mute, hidden note and
    // authorship.
    const left = [mutedNote, hiddenNote, ownNote];
    expect(itemIds(await forYou(viewer)).filter((id) => left.includes(id ?? ""))).toEqual([]);
    expect(itemIds(await forYou()).filter((id) => left.includes(id ?? ""))).toHaveLength(3);
  });

  it("leaves out drafts, removed notes and notes that are not public", async () => {
    // Each of the three fails for one reason: this one has no publishing time, the next is marked
    // deleted, and the last is visible to subscribers alone.
    const { id: draft } = await insertNote(server.db, {
      authorId: writer.id,
      bodyHtml: "<p>d</p>",
    });
    const removed = await note(writer, 0.1);
    await server.db.query("update public.notes set deleted_at = now() where id = $1", [removed]);
    const { id: restricted } = await insertNote(server.db, {
      authorId: writer.id,
      bodyHtml: "<p>r</p>",
      visibility: "subscribers",
      publishedAt: hoursAgo(0.1),
    });
    const ids = itemIds(await forYou());
    expect(ids.filter((id) => [draft, removed, restricted].includes(id ?? ""))).toEqual([]);
  });

  it("pages by cursor through everything once, even as new and liked items arrive", async () => {
    // The reference listing is one page of up to 50, so everything seeded in this file has to fit
    // within that limit for the comparison to hold.
    const expected = itemIds(await forYou());
    const seen: (string | undefined)[] = [];
    let before: string | null = null;
    let pages = 0;
    do {
      const page: Page = await forYou(undefined, { limit: "3", ...(before ? { before } : {}) });
      seen.push(...itemIds(page));
      before = page.next_before;
      pages += 1;
      // Rank above everything seen so far: belongs to the top, never to a later page.
      if (pages === 1) await note(writer, 0, 1000);
    } while (before !== null);
    expect(seen).toEqual(expected);
    // No empty page may trail the last full one: 9 entries make 3 pages, 10 make 4.
    expect(pages).toBe(Math.ceil(expected.length / 3));
  });
});
