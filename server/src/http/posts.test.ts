/*
 * Exercises the post routes over HTTP: who receives a paid body, what single reads and lists show,
 * how posts are created, and how downloads are recorded. All tests share one server and the writer
 * "mara", so each post there has its own slug, and tests that count posts or expect an exact list
 * create an author of their own. State is prepared through the fixture helpers, and the database
 * is queried directly where the API's answer alone would not prove what was stored.
 */
import { beforeAll, describe, expect, it } from "vitest";
import {
  callApi,
  createPost,
  createWriter,
  sellPaidPlan,
  subscribe,
  type TestWriter,
} from "../../test/content.ts";
import { useTestServer } from "../../test/harness.ts";
import { signUp, type TestUser } from "../../test/tokens.ts";

const server = useTestServer();
let writer: TestWriter;

beforeAll(async () => {
  writer = await createWriter(server, "mara");
});

/**
 * The parts of a post's answer that these tests read. The body has two names: body_html when an
 * article is read, content_html when the writer creates one. Both are optional because a locked
 * post has neither.
 */
interface Detail {
  id: string;
  title: string;
  slug: string;
  is_paid: boolean;
  body_html?: string;
  content_html?: string;
  author_name: string;
  publication_id: string;
  read_time: string;
  like_count: number;
  comment_count: number;
}

/**
 * Both values are encoded so that slashes, spaces and dots reach the server as part of the value
 * and do not change the URL.
 */
const detailPath = (username: string, slug: string) =>
  `/posts?username=${encodeURIComponent(username)}&slug=${encodeURIComponent(slug)}`;

describe("GET /api/posts by username and slug: who reads a paid body", () => {
  let paidSubscriber: TestUser;
  let lapsedSubscriber: TestUser;
  let freeSubscriber: TestUser;
  let stranger: TestUser;

  beforeAll(async () => {
    // The plan has to be on sale, or even a paid subscription would not open the "members" post;
    // the test of a publication without a plan shows that case.
    await sellPaidPlan(server, writer);
    await createPost(server, writer, { slug: "members", audience: "only_paid" });
    await createPost(server, writer, { slug: "for-subscribers", audience: "subscribers_only" });
    await createPost(server, writer, { slug: "open", audience: "everyone" });
    paidSubscriber = await signUp(server);
    await subscribe(server, paidSubscriber, writer.publicationId, "paid");
    lapsedSubscriber = await signUp(server);
    // Paid but canceled: the subscription still exists, so this reader tells a check of the status
    // apart from a check of the plan alone.
    await subscribe(server, lapsedSubscriber, writer.publicationId, "paid", "canceled");
    freeSubscriber = await signUp(server);
    await subscribe(server, freeSubscriber, writer.publicationId, "free");
    stranger = await signUp(server);
  });

  // A function, because these users are set in beforeAll, after the table below has been built.
  // The table therefore names its readers by key.
  const readers = () => ({
    owner: writer as TestUser,
    "paid subscriber": paidSubscriber,
    "canceled paid subscriber": lapsedSubscriber,
    "free subscriber": freeSubscriber,
    stranger,
    "signed out": undefined,
  });

  // Each row gives the post, the reader and whether the body is sent. A free subscriber opens
  // "for-subscribers" but not "members", and the canceled one fails on "members" exactly like a
  // stranger.
  it.each([
    ["members", "owner", true],
    ["members", "paid subscriber", true],
    ["members", "canceled paid subscriber", false],
    ["members", "free subscriber", false],
    ["members", "stranger", false],
    ["members", "signed out", false],
    ["for-subscribers", "free subscriber", true],
    ["for-subscribers", "paid subscriber", true],
    ["for-subscribers", "stranger", false],
    ["for-subscribers", "signed out", false],
    ["open", "stranger", true],
    ["open", "signed out", true],
  ] as const)("%s, read by the %s: body sent %s", async (slug, who, entitled) => {
    const { status, body } = await callApi<Detail>(server, detailPath("mara", slug), {
      user: readers()[who],
    });
    // A locked post still answers 200 with its title and other details; only the body is held
    // back.
    expect(status).toBe(200);
    expect(body.slug).toBe(slug);
    // is_paid is true for "for-subscribers" too, so it marks any post that is not open to
    // everyone, whether or not money is involved.
    expect(body.is_paid).toBe(slug !== "open");
    if (entitled) expect(body.body_html).toBe(`<p>Body of ${slug}</p>`);
    else expect(body).not.toHaveProperty("body_html");
    // Holds for the owner as well: reading by username and slug uses the reader's field name,
    // whoever asks.
    expect(body).not.toHaveProperty("content_html");
    expect(body.publication_id).toBe(writer.publicationId);
  });

  it("keeps a paid post of a publication that sells no plan locked for all but its writer", async () => {
    const planless = await createWriter(server, "planless");
    await createPost(server, planless, { slug: "early-paid", audience: "only_paid" });
    const subscriber = await signUp(server);
    // The subscription is recorded as paid although there is no plan to buy, and it must not be
    // enough to unlock the post.
    await subscribe(server, subscriber, planless.publicationId, "paid");
    const path = detailPath("planless", "early-paid");
    const paid = await callApi<Detail>(server, path, { user: subscriber });
    expect(paid.body).not.toHaveProperty("body_html");
    const own = await callApi<Detail>(server, path, { user: planless });
    expect(own.body.body_html).toBe("<p>Body of early-paid</p>");
  });

  it("never lists a body, not even to an entitled reader", async () => {
    const { body } = await callApi<{ posts: Record<string, unknown>[] }>(
      server,
      "/posts?username=mara",
      { user: paidSubscriber },
    );
    // Without this check an empty list would pass, since the loop below would compare nothing.
    expect(body.posts.length).toBeGreaterThan(0);
    for (const post of body.posts) expect(post).not.toHaveProperty("body_html");
  });
});

describe("GET /api/posts by username and slug", () => {
  it("answers the fields the article reader reads", async () => {
    // Seven hundred words are enough to bring the read time above one minute, so the label shows
    // that the length was counted.
    const words = Array.from({ length: 700 }, (_, i) => `word${i}`).join(" ");
    await createPost(server, writer, { slug: "long-read", bodyHtml: `<p>${words}</p>` });
    const { status, body } = await callApi<Detail>(server, detailPath("mara", "long-read"));
    expect(status).toBe(200);
    // author_name is the display name "mara writes", not the username "mara", which serves only
    // when the display name is empty.
    expect(body).toMatchObject({
      title: "Title of long-read",
      author_name: "mara writes",
      is_paid: false,
      read_time: "3 min read",
      like_count: 0,
      comment_count: 0,
    });
  });

  it("shows a draft to its author only", async () => {
    await createPost(server, writer, { slug: "unfinished", draft: true });
    const stranger = await signUp(server);
    // Signed-out readers and strangers get the same 404 as for a post that does not exist, so the
    // answer does not reveal that a draft is there.
    expect((await callApi(server, detailPath("mara", "unfinished"))).status).toBe(404);
    expect(
      (await callApi(server, detailPath("mara", "unfinished"), { user: stranger })).status,
    ).toBe(404);
    const own = await callApi<Detail>(server, detailPath("mara", "unfinished"), { user: writer });
    expect(own.status).toBe(200);
    expect(own.body.body_html).toBe("<p>Body of unfinished</p>");
  });

  it("shows a removed post to nobody but its author", async () => {
    const id = await createPost(server, writer, { slug: "withdrawn" });
    // Sets deleted_at directly: a removed post keeps its row, and the read and list queries have
    // to leave it out.
    await server.db.query("update public.posts set deleted_at = now() where id = $1", [id]);
    expect((await callApi(server, detailPath("mara", "withdrawn"))).status).toBe(404);
    const list = await callApi<{ posts: { slug: string }[] }>(server, "/posts?username=mara");
    expect(list.body.posts.map((p) => p.slug)).not.toContain("withdrawn");
  });

  it.each([
    ["an unknown username", "nobody-here", "open"],
    ["an unknown slug", "mara", "no-such-post"],
    ["a slug with a slash", "mara", "open/../open"],
  ])("answers 404 for %s", async (_, username, slug) => {
    const { status, body } = await callApi(server, detailPath(username, slug));
    expect(status).toBe(404);
    expect(body).toMatchObject({ error: { code: "not_found" } });
  });

  it("matches a username exactly, never a path or a look-alike of it", async () => {
    // Hides the outer writer on purpose within this test. The underscore in the name matters,
    // because SQL's LIKE treats it as a wildcard for one character.
    const writer = await createWriter(server, "ana_lu");
    await createPost(server, writer, { slug: "hello" });
    expect((await callApi(server, detailPath("ana_lu", "hello"))).status).toBe(200);
    // A prefix, a trailing slash, a leading space, a path that would resolve to the name, and
    // another letter case. Each must miss, so the name is neither trimmed, normalised nor
    // case-folded before the lookup.
    for (const near of ["ana", "ana_lu/", " ana_lu", "ana_lu/../ana_lu", "Ana_Lu"]) {
      // The second argument names the username in the failure message, since one test covers all
      // five.
      expect((await callApi(server, detailPath(near, "hello"))).status, near).toBe(404);
    }
  });

  it("asks for the username", async () => {
    const { status, body } = await callApi(server, "/posts?slug=open");
    expect(status).toBe(400);
    expect(body).toMatchObject({ error: { field: "username" } });
  });
});

describe("GET /api/posts by username", () => {
  it("lists published posts newest first, up to the limit", async () => {
    const author = await createWriter(server, "lister");
    // One hour in milliseconds.
    const hour = 3_600_000;
    // Created in the order older, newest, middle, so neither the order of creation nor its reverse
    // gives the expected list; only sorting by the published time of 5, 1 and 3 hours ago does.
    for (const [slug, hoursAgo] of [
      ["older", 5],
      ["newest", 1],
      ["middle", 3],
    ] as const) {
      await createPost(server, author, {
        slug,
        publishedAt: new Date(Date.now() - hoursAgo * hour),
      });
    }
    await createPost(server, author, { slug: "draft-one", draft: true });
    // Asked as the author, who may open the draft by its slug; the list leaves it out even so.
    const all = await callApi<{ posts: { slug: string }[] }>(server, "/posts?username=lister", {
      user: author,
    });
    expect(all.body.posts.map((p) => p.slug)).toEqual(["newest", "middle", "older"]);
    const two = await callApi<{ posts: unknown[]; total: number }>(
      server,
      "/posts?username=lister&limit=2",
    );
    expect(two.body.posts).toHaveLength(2);
    // The whole count, drafts left out, however short the page.
    expect(two.body.total).toBe(3);
  });

  it("answers 404 for an unknown username and an empty list for an author without posts", async () => {
    // An unknown author is an error, while a known one without posts is a normal, empty answer
    // with a total of 0.
    expect((await callApi(server, "/posts?username=ghost")).status).toBe(404);
    await createWriter(server, "quiet");
    const { status, body } = await callApi(server, "/posts?username=quiet");
    expect(status).toBe(200);
    expect(body).toEqual({ posts: [], total: 0 });
  });
});

describe("POST /api/posts", () => {
  // Builds the editor's document format, one paragraph per argument. An empty string gives a
  // paragraph with no children instead of an empty text node.
  const doc = (...paragraphs: string[]) => ({
    type: "doc",
    content: paragraphs.map((text) => ({
      type: "paragraph",
      content: text === "" ? [] : [{ type: "text", text }],
    })),
  });

  it("stores a draft with a slug from its title, unique among the author's posts", async () => {
    const author = await createWriter(server, "drafter");
    // Proposes a slug of its own, which the answer must not keep: the slug is made from the title.
    // The markup in the text is there to show that document text is never read as HTML.
    const body = {
      title: "Hello, Wörld!",
      slug: "draft-1712345678901",
      content: doc("First <b>line</b>\nstill first", "Second"),
      status: "draft",
      publication_ids: [author.publicationId],
      primary_publication_id: author.publicationId,
      publication_id: author.publicationId,
    };
    const first = await callApi<{ post: Detail & { status: string } }>(server, "/posts", {
      user: author,
      body,
    });
    expect(first.status).toBe(201);
    // "Hello, Wörld!" loses its punctuation and its umlaut and becomes "hello-world". In the body
    // the angle brackets are escaped, and the line break inside the paragraph becomes a br
    // element.
    expect(first.body.post).toMatchObject({
      slug: "hello-world",
      title: "Hello, Wörld!",
      status: "draft",
      content_html: "<p>First &lt;b&gt;line&lt;/b&gt;<br />still first</p><p>Second</p>",
    });
    // The writer's answer names the body once.
    expect(first.body.post).not.toHaveProperty("body_html");
    // The same body again is accepted as a second post; its slug collides, so it gets the suffix
    // -2.
    const second = await callApi<{ post: Detail }>(server, "/posts", { user: author, body });
    expect(second.body.post.slug).toBe("hello-world-2");
    // A draft is not on the author's public page.
    const list = await callApi<{ posts: unknown[] }>(server, "/posts?username=drafter");
    expect(list.body.posts).toEqual([]);
  });

  it("writes a Chinese title's slug in pinyin over the proposed one, and uses the default publication", async () => {
    // The body sent below names no publication, so the server has to pick one that this user
    // already owns.
    const author = await signUp(server, { username: "chen", display_name: "陈" });
    const { status, body } = await callApi<{ post: Detail }>(server, "/posts", {
      user: author,
      body: { title: "番茄炒蛋", slug: "draft-1712345678901", content: doc("") },
    });
    expect(status).toBe(201);
    expect(body.post.slug).toBe("fan-qie-chao-dan");
    // The document's one empty paragraph is rendered as nothing at all, not as an empty p element.
    expect(body.post.content_html).toBe("");
    const [owned] = await server.db.query<{ id: string }>(
      "select id::text as id from public.publications where owner_id = $1",
      [author.id],
    );
    expect(body.post.publication_id).toBe(owned?.id);
  });

  it("sanitises an HTML body", async () => {
    const { body } = await callApi<{ post: Detail }>(server, "/posts", {
      user: writer,
      body: {
        title: "Unsafe",
        content: '<h2>Ok</h2><script>alert(1)</script><img src="x.png" onerror="alert(2)">',
      },
    });
    // The script element goes together with its text, and the image keeps its src but loses the
    // event handler. The heading stays, so this is a filter and not an escaping of all markup.
    expect(body.post.content_html).toBe('<h2>Ok</h2><img src="x.png" />');
  });

  it("refuses a publication of someone else, and writes nothing", async () => {
    const other = await createWriter(server, "other");
    // One of the two publications is the writer's own. The request is refused as a whole instead
    // of being saved for the permitted half.
    const { status } = await callApi(server, "/posts", {
      user: writer,
      body: { title: "Intruder", publication_ids: [writer.publicationId, other.publicationId] },
    });
    expect(status).toBe(403);
    // The status alone would not show a post written before the refusal. No other test uses this
    // title, so any row found would come from this request.
    const rows = await server.db.query("select 1 from public.posts where title = 'Intruder'");
    expect(rows).toHaveLength(0);
  });

  // "writer" is only a marker here: the real user does not exist yet when the table is built, so
  // the test swaps it in when it runs.
  it.each([
    ["no user", undefined, { title: "x" }, 401, undefined],
    [
      "a malformed publication id",
      "writer",
      { title: "x", publication_id: "nope" },
      400,
      "publication_id",
    ],
    ["an unknown status", "writer", { title: "x", status: "live" }, 400, "status"],
    ["a title that is not text", "writer", { title: 5 }, 400, "title"],
  ] as const)("answers %s with %i", async (_, who, body, status, field) => {
    const answer = await callApi<{ error: { field?: string } }>(server, "/posts", {
      user: who ? writer : undefined,
      body,
    });
    expect(answer.status).toBe(status);
    // Bad input names the field at fault; a missing user is not about any field, so undefined is
    // expected there.
    expect(answer.body.error.field).toBe(field);
  });
});

describe("POST /api/posts/{id}/download", () => {
  it("records the reader's download once, locked posts included", async () => {
    // The reader has no subscription, so this post's body is locked to them, yet the download must
    // be recorded.
    const id = await createPost(server, writer, { slug: "take-away", audience: "only_paid" });
    const reader = await signUp(server);
    // The second round repeats the request and must succeed like the first, while the count below
    // stays at one row.
    for (let i = 0; i < 2; i += 1) {
      const { status, body } = await callApi(server, `/posts/${id}/download`, {
        user: reader,
        body: {},
      });
      expect(status).toBe(200);
      expect(body).toMatchObject({ post_id: id });
    }
    const rows = await server.db.query(
      "select 1 from public.post_downloads where user_id = $1 and post_id = $2",
      [reader.id, id],
    );
    expect(rows).toHaveLength(1);
  });

  it("needs a user, and a post the caller can see", async () => {
    const draft = await createPost(server, writer, { slug: "not-yet", draft: true });
    const reader = await signUp(server);
    expect((await callApi(server, `/posts/${draft}/download`, { body: {} })).status).toBe(401);
    // A draft the reader may not see, an id that is not a UUID, and a UUID that belongs to no
    // post. All three answer 404, so a malformed id is treated as an unknown post and not as bad
    // input.
    for (const id of [draft, "not-a-uuid", crypto.randomUUID()]) {
      const answer = await callApi(server, `/posts/${id}/download`, { user: reader, body: {} });
      expect(answer.status).toBe(404);
    }
  });
});
