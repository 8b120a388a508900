/*
 * Checks search from the text-to-query step up to the HTTP answers, against one set of writers,
 * publications, posts and notes seeded before the tests. The fixtures are shared and the
 * assertions name exact results, so a new row containing a searched word can break a test
 * elsewhere. The last group adds hundreds of similar names to test ranking and paging at size, and
 * compares the pages with scores computed directly in SQL.
 */
import { beforeAll, describe, expect, it } from "vitest";
import {
  callApi,
  createNote,
  createPost,
  createWriter,
  type TestWriter,
} from "../../test/content.ts";
import { useTestServer } from "../../test/harness.ts";
import { signUp, type TestUser } from "../../test/tokens.ts";
import { toSearchQuery } from "../domain/search.ts";

const server = useTestServer();

/**
 * The answer has all four lists whatever type was asked for. next_cursor is null when there is no
 * further page.
 */
interface Results {
  writers: { id: string; username: string }[];
  publications: { id: string; name: string; subdomain: string }[];
  posts: { slug: string; is_paid: boolean; excerpt: string | null }[];
  notes: { id: string; text: string }[];
  next_cursor: string | null;
}

/**
 * Asserts the 200 itself, so it suits successful searches only; the tests of bad input call
 * callApi directly.
 */
const find = async (query: string, user?: TestUser) => {
  const answer = await callApi<Results>(server, `/search?${query}`, { user });
  expect(answer.status).toBe(200);
  return answer.body;
};
/**
 * Only the text is encoded. extra is appended as it stands and has to begin with "&", as in
 * "&limit=2".
 */
const q = (text: string, type = "all", extra = "") =>
  `q=${encodeURIComponent(text)}&type=${type}${extra}`;

let wang: TestWriter;
let chef: TestWriter;
let lena: TestWriter;
let reader: TestUser;
/**
 * Note ids under short names, filled in beforeAll so that tests can say which note they expect.
 */
const notes: Record<string, string> = {};

/**
 * set is pasted into the statement as SQL. The post id is always $1, so further params would start
 * at $2.
 */
const setPost = (id: string, set: string, params: unknown[] = []) =>
  server.db.query(`update public.posts set ${set} where id = $1`, [id, ...params]);

beforeAll(async () => {
  // This writer has 城市 in the bio and the next one has it in the display name, which gives the
  // ranking test one match of each kind.
  wang = await createWriter(server, "wangxm");
  await server.db.query(
    "update public.profiles set display_name = '王小明', bio = '写作与城市' where id = $1",
    [wang.id],
  );
  const walker = await createWriter(server, "walker");
  await server.db.query("update public.profiles set display_name = '城市漫步' where id = $1", [
    walker.id,
  ]);
  chef = await createWriter(server, "chef");
  await server.db.query(
    "update public.publications set name = '小厨房', description = '家常菜 recipes', topics = '{美食}' where id = $1",
    [chef.publicationId],
  );
  lena = await createWriter(server, "lena");
  await server.db.query(
    "update public.publications set name = 'The Long Game', description = 'Patient investing' where id = $1",
    [lena.publicationId],
  );
  reader = await signUp(server, { username: "reader" });

  // "census" is in this post's title but only in the body of the next. The next has 9 likes
  // against 1 here, so ordering by likes alone would reverse the expected result.
  const census = await createPost(server, lena, { slug: "bench-census" });
  await setPost(census, "title = 'The Bench Census', like_count = 1");
  const funds = await createPost(server, lena, {
    slug: "index-funds",
    bodyHtml: "<p>Why a census of benches matters less than fees.</p>",
  });
  await setPost(funds, "title = 'Why Index Funds Won', like_count = 9");
  // "porridge" stands in the opening paragraphs and "marmalade" in the later ones, so a search for
  // either word shows which side of the paywall is searchable.
  const paid = await createPost(server, lena, {
    slug: "paid-letter",
    audience: "only_paid",
    bodyHtml:
      "<p>Opening words about porridge.</p><p>More porridge.</p><p>Secret marmalade.</p><p>Secret marmalade again.</p>",
  });
  await setPost(paid, "title = 'Breakfast Letter'");
  // The draft, scheduled and deleted posts have "Census" in the title. They would match if their
  // state were ignored.
  const draft = await createPost(server, lena, { slug: "draft-census", draft: true });
  await setPost(draft, "title = 'Census Draft'");
  const scheduled = await createPost(server, lena, { slug: "scheduled-census", draft: true });
  await setPost(
    scheduled,
    "title = 'Census Scheduled', status = 'scheduled', scheduled_at = now() + interval '1 day'",
  );
  const deleted = await createPost(server, lena, { slug: "deleted-census" });
  await setPost(deleted, "title = 'Census Deleted', deleted_at = now()");
  await createPost(server, chef, { slug: "dumplings", bodyHtml: "<p>厨房里的饺子 dumplings</p>" });

  // Four notes contain 厨房: a plain one, one the reader hides, one by an author the reader mutes,
  // and a draft. Signed-out callers should find three of them, the reader one.
  notes.kitchen = await createNote(server, chef, { bodyHtml: "<p>今天的厨房很忙</p>" });
  notes.hidden = await createNote(server, chef, { bodyHtml: "<p>厨房 second note</p>" });
  notes.wang = await createNote(server, wang, { bodyHtml: "<p>也在厨房</p>" });
  notes.draft = await createNote(server, chef, { bodyHtml: "<p>厨房 draft</p>", draft: true });
  await server.db.query("insert into public.hidden_notes (user_id, note_id) values ($1, $2)", [
    reader.id,
    notes.hidden,
  ]);
  await server.db.query("insert into public.mutes (user_id, muted_user_id) values ($1, $2)", [
    reader.id,
    wang.id,
  ]);
});

describe("toSearchQuery", () => {
  // Chinese runs are cut into overlapping pairs, so 小厨房 gives 小厨 and 厨房. A lone character or a
  // Latin word gets ":*" to match as a prefix. Quotes, "|" and "!" act as separators, which keeps
  // them from being read as tsquery operators, and text with nothing searchable gives an empty
  // query.
  it.each([
    ["Long Game", "'long':* & 'game':*"],
    ["王小明", "'王小' & '小明'"],
    ["厨", "'厨':*"],
    ["小厨房 recipes", "'小厨' & '厨房' & 'recipes':*"],
    ["it's 100%' | !x", "'it':* & 's':* & '100':* & 'x':*"],
    ["!!! ...", ""],
  ])("%j becomes %j", (text, query) => {
    expect(toSearchQuery(text)).toBe(query);
  });
});

describe("GET /api/search", () => {
  it("finds a writer by a Chinese name, in part and in full, and by handle", async () => {
    // "GXM" lies inside "wangxm", so this covers a match in the middle of a handle as well as one
    // that ignores case.
    for (const text of ["王小明", "小明", "wangx", "GXM"]) {
      expect((await find(q(text, "writers"))).writers.map((w) => w.username)).toEqual(["wangxm"]);
    }
  });

  it("puts a writer named by the text before one whose bio holds it", async () => {
    expect((await find(q("城市", "writers"))).writers.map((w) => w.username)).toEqual([
      "walker",
      "wangxm",
    ]);
  });

  it("finds 小厨房 by 厨房, by a topic and by its description, and The Long Game by a prefix", async () => {
    // The texts reach the publication by different fields: its name, its topic, and its
    // description twice, the last time by the prefix "recipe" of "recipes".
    for (const text of ["厨房", "美食", "家常菜", "recipe"]) {
      expect((await find(q(text, "publications"))).publications.map((p) => p.name)).toEqual([
        "小厨房",
      ]);
    }
    expect((await find(q("Lon", "publications"))).publications.map((p) => p.name)).toEqual([
      "The Long Game",
    ]);
  });

  it("ranks a title match above a body match, finds the inside of a word, and nothing for nonsense", async () => {
    expect((await find(q("census", "posts"))).posts.map((p) => p.slug)).toEqual([
      "bench-census",
      "index-funds",
    ]);
    // "ench" is inside "Bench" in one title and inside "benches" in the other post's body. Only
    // the title match is expected, so the inside of a word counts for titles and not for bodies.
    expect((await find(q("ench", "posts"))).posts.map((p) => p.slug)).toEqual(["bench-census"]);
    expect(await find(q("qqqxyz"))).toMatchObject({
      writers: [],
      publications: [],
      posts: [],
      notes: [],
      next_cursor: null,
    });
  });

  it("finds a paid post by its preview but never by its paid part, and sends no excerpt of it", async () => {
    const byPreview = (await find(q("porridge", "posts"))).posts;
    // The excerpt has to be null even though the match came from the open preview.
    expect(byPreview).toEqual([
      expect.objectContaining({ slug: "paid-letter", is_paid: true, excerpt: null }),
    ]);
    expect((await find(q("marmalade", "posts"))).posts).toEqual([]);
  });

  it("never finds drafts, scheduled or deleted posts, nor draft notes", async () => {
    // Searched as the author herself, since owning a draft must not make it appear. The limit of
    // 50 keeps a missing slug from being a mere effect of paging.
    const slugs = (await find(q("census", "posts", "&limit=50"), lena)).posts.map((p) => p.slug);
    expect(slugs).not.toContain("draft-census");
    expect(slugs).not.toContain("scheduled-census");
    expect(slugs).not.toContain("deleted-census");
    const ids = (await find(q("厨房", "notes"), chef)).notes.map((n) => n.id);
    expect(ids).not.toContain(notes.draft);
  });

  it("leaves out the caller's hidden notes and muted authors, which others still find", async () => {
    // Of the notes with 厨房, one is hidden by the reader, one is by the muted writer and one is a
    // draft, which leaves a single note.
    const forReader = await find(q("厨房"), reader);
    expect(forReader.notes.map((n) => n.id)).toEqual([notes.kitchen]);
    expect((await find(q("王小明", "writers"), reader)).writers).toEqual([]);
    const signedOut = await find(q("厨房", "notes"));
    // Both sides are sorted because this test is about which notes are found, not their order.
    expect(signedOut.notes.map((n) => n.id).sort()).toEqual(
      [notes.kitchen, notes.hidden, notes.wang].sort(),
    );
    expect(signedOut.notes.find((n) => n.id === notes.kitchen)?.text).toBe("今天的厨房很忙");
  });

  it("pages one kind by cursor without repeats, to the end", async () => {
    // Three notes are visible to a signed-out caller, so a limit of 2 gives a page of two and a
    // page of one. The second must end with a null cursor.
    const first = await find(q("厨房", "notes", "&limit=2"));
    expect(first.notes).toHaveLength(2);
    expect(first.next_cursor).toEqual(expect.any(String));
    const second = await find(q("厨房", "notes", `&limit=2&cursor=${first.next_cursor}`));
    expect(second.notes).toHaveLength(1);
    expect(second.next_cursor).toBeNull();
    const all = [...first.notes, ...second.notes].map((n) => n.id);
    expect(new Set(all).size).toBe(3);
  });

  it("pages a common word through every match, still without the caller's hidden notes", async () => {
    const ids = [];
    // 110 matches need at least three pages of 50, so the loop below has to follow cursors past
    // the second page.
    for (let i = 0; i < 110; i += 1) {
      ids.push(await createNote(server, chef, { bodyHtml: `<p>饺子 number ${i}</p>` }));
    }
    await server.db.query("insert into public.hidden_notes (user_id, note_id) values ($1, $2)", [
      reader.id,
      ids[0],
    ]);
    const everyPage = async (user?: TestUser) => {
      const found: string[] = [];
      // The empty string stands for "first page" and sends no cursor parameter; null from the
      // server ends the loop.
      let cursor: string | null = "";
      while (cursor !== null) {
        const extra: string = `&limit=50${cursor ? `&cursor=${cursor}` : ""}`;
        const page: Results = await find(q("饺子", "notes", extra), user);
        found.push(...page.notes.map((n) => n.id));
        cursor = page.next_cursor;
      }
      return found;
    };
    const signedOut = await everyPage();
    // The set size shows that nothing is missing, and the plain length that nothing came twice.
    expect(new Set(signedOut).size).toBe(110);
    expect(signedOut).toHaveLength(110);
    const forReader = await everyPage(reader);
    // One hidden note makes 109. A filter that dropped it without carrying on through the
    // remaining matches would come up short here.
    expect(forReader).toHaveLength(109);
    expect(forReader).not.toContain(ids[0]);
  });

  // Rows pair a bad query with the field the error must name. The last cursor is well-formed but
  // was made for notes, so using it with type=posts has to be refused.
  it.each([
    ["", "q"],
    [q("x", "people"), "type"],
    [q("x", "posts", "&limit=0"), "limit"],
    [q("x", "posts", "&cursor=nonsense"), "cursor"],
    [
      q(
        "x",
        "posts",
        `&cursor=${Buffer.from('{"type":"notes","offset":2}').toString("base64url")}`,
      ),
      "cursor",
    ],
  ])("answers %j with a 400 naming %s", async (query, field) => {
    const answer = await callApi<{ error: { field?: string } }>(server, `/search?${query}`);
    expect(answer.status).toBe(400);
    expect(answer.body.error.field).toBe(field);
  });
});

describe("a name that hundreds of writers and publications share", () => {
  // More than twice the 200 results the paging test expects, so the search has to choose which
  // matches to return.
  const SHARED = 450;
  let followed: string;
  let muted: string;

  beforeAll(async () => {
    await server.db.exec(`
      insert into auth.users (email, email_confirmed_at, raw_user_meta_data)
      select 'shared-' || g || '@velto.test', now(), jsonb_build_object('full_name', 'Shared Name ' || g)
        from generate_series(1, ${SHARED}) g;
      update public.profiles p set username = 'shared' || substring(u.email from 'shared-(\\d+)@')
        from auth.users u where u.id = p.id and u.email like 'shared-%@velto.test';
      insert into public.publications (owner_id, name, subdomain)
      select p.id, p.display_name, p.username from public.profiles p where p.username like 'shared%';
      analyze public.profiles;
      analyze public.publications;`);
    // Rows come back in username order, not in the order asked for. The destructuring below works
    // because "shared3" sorts before "shared7".
    const ids = async (usernames: string[]) =>
      (
        await server.db.query<{ id: string }>(
          "select id::text as id from public.profiles where username = any($1) order by username",
          [usernames],
        )
      ).map((row) => row.id);
    [followed = "", muted = ""] = await ids(["shared3", "shared7"]);
    // Two followers for one writer set it apart from names that are equally close to the text.
    const fans = await ids(["shared401", "shared402"]);
    for (const fan of fans) {
      await server.db.query(
        "insert into public.follows (follower_id, followee_id) values ($1, $2)",
        [fan, followed],
      );
    }
    await server.db.query("insert into public.mutes (user_id, muted_user_id) values ($1, $2)", [
      reader.id,
      muted,
    ]);
  });

  // How close each shared name is to the text, scoring every match: what
  // the first pages must hold, the closest first, however they are found.
  const closenessOf = async (kind: "writers" | "publications", ids: string[]) => {
    const sql =
      kind === "writers"
        ? `select id::text as id, similarity(public.writer_search_name(display_name, username), $2) as closeness
             from public.profiles where id = any($1::uuid[])`
        : `select id::text as id, similarity(lower(name), $2) as closeness
             from public.publications where id = any($1::uuid[])`;
    const rows = await server.db.query<{ id: string; closeness: number }>(sql, [
      ids,
      "shared name",
    ]);
    const byId = new Map(rows.map((row) => [row.id, row.closeness]));
    // The SQL has no order, so the scores are put back in the order of the ids passed in. An id
    // without a row scores -1, which no real similarity can equal.
    return ids.map((id) => byId.get(id) ?? -1);
  };
  // Works out the expected scores without the search endpoint: it scores the names containing the
  // text and keeps the highest count of them.
  const closestOfAll = async (kind: "writers" | "publications", count: number) => {
    const table = kind === "writers" ? "public.profiles" : "public.publications";
    const name =
      kind === "writers" ? "public.writer_search_name(display_name, username)" : "lower(name)";
    const rows = await server.db.query<{ closeness: number }>(
      `select similarity(${name}, $1) as closeness from ${table}
        where ${name} like '%shared name%' order by closeness desc limit $2`,
      ["shared name", count],
    );
    return rows.map((row) => row.closeness);
  };

  it.each(["writers", "publications"] as const)(
    "pages %s from the closest names through 200 of them, without repeats",
    async (kind) => {
      const found: { id: string }[] = [];
      let cursor: string | null = "";
      while (cursor !== null) {
        const extra: string = `&limit=50${cursor ? `&cursor=${cursor}` : ""}`;
        const page: Results = await find(q("Shared Name", kind, extra));
        // kind is also the name of the list in the answer, which is why the rows are typed as
        // const.
        found.push(...page[kind]);
        cursor = page.next_cursor;
      }
      const ids = found.map((hit) => hit.id);
      // At 50 a page this takes four pages, after which the cursor has to be null although more
      // names match.
      expect(new Set(ids).size).toBe(200);
      const closeness = await closenessOf(kind, ids);
      // Sorting a copy from high to low must change nothing, which proves the pages are in order
      // across their borders.
      expect([...closeness].sort((a, b) => b - a)).toEqual(closeness);
      // Scores are compared instead of ids because ties make the ids arbitrary. By trigrams
      // "shared name 3" scores 12/14, "shared name 12" 12/15 and "shared name 123" 12/16. With
      // numbers up to 450 that is 9 names, then 90, then 351 tied ones competing for the last 101
      // places.
      expect(closeness).toEqual(await closestOfAll(kind, 200));
    },
  );

  it("puts the more followed of equally close writers first, and leaves out a muted one", async () => {
    const signedOut = (await find(q("Shared Name", "writers"))).writers;
    // Single-digit names tie on closeness, so the two followers have to decide the first place.
    expect(signedOut[0]?.username).toBe("shared3");
    const forReader = (await find(q("Shared Name", "writers", "&limit=50"), reader)).writers;
    const usernames = forReader.map((w) => w.username);
    expect(usernames).not.toContain("shared7");
    // "shared8" is as close as the muted "shared7". Its presence shows that the other is missing
    // because of the mute and not because of its rank.
    expect(usernames).toContain("shared8");
  });
});
