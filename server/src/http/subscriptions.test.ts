/*
 * Tests the inbox, subscription list, mail preference, save and read routes against a running
 * server and its database. One `beforeAll` builds three writers, two readers and their posts, and
 * every suite shares that state through module variables. The inbox suites depend on exactly what
 * `reader` opened, saved and downloaded, so the save and read tests write as `neighbour` instead.
 * The mail preference test does change `reader`, and switches the mail on again before it ends.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import {
  callApi,
  createPost,
  createWriter,
  subscribe,
  type TestWriter,
} from "../../test/content.ts";
import { useTestServer } from "../../test/harness.ts";
import { signUp, type TestUser } from "../../test/tokens.ts";

const server = useTestServer();
const HOUR_MS = 3_600_000;
/**
 * Publication times are set relative to now, so the order of the posts is fixed however long the
 * setup takes: `hoursAgo(1)` is newer than `hoursAgo(30)`.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * HOUR_MS);

let free: TestWriter;
let paid: TestWriter;
let stranger: TestWriter;
let reader: TestUser;
let neighbour: TestUser;
/**
 * Post ids by slug, filled in `beforeAll`. A lookup made while the tests are still being declared
 * finds nothing, which is why the tables below pass functions instead of ids.
 */
const ids: Record<string, string> = {};

interface InboxAnswer {
  items: { id: string; slug: string } & Record<string, unknown>[];
  meta: { publication_count: number };
}

// Subscriptions decide what the inbox holds, so each one here has a purpose: `reader` has a free
// one, a paid one and a canceled one, and `neighbour` shares only the free publication.
beforeAll(async () => {
  free = await createWriter(server, "freda");
  paid = await createWriter(server, "paulo");
  stranger = await createWriter(server, "stan");
  reader = await signUp(server, { username: "rhea" });
  neighbour = await signUp(server, { username: "nico" });
  await subscribe(server, reader, free.publicationId, "free");
  await subscribe(server, reader, paid.publicationId, "paid");
  await subscribe(server, neighbour, free.publicationId, "free");
  // A canceled subscription must count as none: the tests expect it to be missing from the inbox,
  // the count and the subscription list, and to answer 404 when its mail preference is changed.
  await subscribe(server, reader, stranger.publicationId, "free", "canceled");

  // Each row holds the key in `ids`, the writer and the post options. The ages put the published
  // posts in a known order: free-new (1 h), elsewhere (2 h), paid-video (5 h), paid-founding (8
  // h), free-old (30 h).
  const posts: [string, TestWriter, Parameters<typeof createPost>[2]][] = [
    ["free-old", free, { slug: "free-old", publishedAt: hoursAgo(30) }],
    ["free-new", free, { slug: "free-new", publishedAt: hoursAgo(1) }],
    ["free-draft", free, { slug: "free-draft", draft: true }],
    [
      "paid-video",
      paid,
      {
        slug: "paid-video",
        audience: "only_paid",
        bodyHtml: '<p>Watch</p><video src="/v.mp4"></video>',
        publishedAt: hoursAgo(5),
      },
    ],
    [
      "paid-founding",
      paid,
      { slug: "paid-founding", audience: "founding", publishedAt: hoursAgo(8) },
    ],
    ["elsewhere", stranger, { slug: "elsewhere", publishedAt: hoursAgo(2) }],
  ];
  // Posts are created one at a time, and `ids` is complete only after this loop; the reads, saves
  // and download below need it.
  for (const [name, writer, options] of posts)
    ids[name] = await createPost(server, writer, options);
  // Marks the draft as deleted too, so it can serve later as the removed post that can be neither
  // opened nor saved.
  await server.db.query("update public.posts set deleted_at = now() where slug = 'free-draft'");

  // The reader opened the newest post and a post outside their subscriptions, saved one of
  // each, and fetched one for offline reading.
  for (const name of ["free-new", "elsewhere"]) {
    // The opens are awaited in turn, so "elsewhere" is the post read last. The history tab is
    // expected to list it first for that reason, although "free-new" was published later.
    expect(
      (await callApi(server, `/posts/${ids[name]}/read`, { user: reader, body: {} })).status,
    ).toBe(200);
  }
  for (const name of ["paid-founding", "elsewhere"]) {
    const saved = await callApi(server, "/interactions/saves", {
      user: reader,
      body: { post_id: ids[name] },
    });
    // Checked here so that a failed save stops the setup instead of showing up later as a puzzling
    // gap in the saved tab.
    expect(saved).toMatchObject({ status: 200, body: { saved: true } });
  }
  await callApi(server, `/posts/${ids["free-old"]}/download`, { user: reader, body: {} });
});

/**
 * Leaving out `user`, or passing undefined, means `reader`. A signed-out request therefore cannot
 * be made through this helper, and the 401 test uses `callApi` directly.
 */
const inbox = (query: string, user: TestUser | undefined = reader) =>
  callApi<InboxAnswer>(server, `/subscriptions/inbox${query}`, { user });
const slugs = (answer: { body: InboxAnswer }) => answer.body.items.map((item) => item.slug);

// The tabs differ in reach: "all", "paid" and "media" stay within current subscriptions, while
// "saved" and "history" also hold "elsewhere", whose publication the reader no longer subscribes
// to.
describe("GET /api/subscriptions/inbox", () => {
  it.each([
    ["all", ["free-new", "paid-video", "paid-founding", "free-old"]],
    ["paid", ["paid-video", "paid-founding"]],
    ["media", ["paid-video"]],
    ["saved", ["elsewhere", "paid-founding"]],
    ["history", ["elsewhere", "free-new"]],
    ["downloads", ["free-old"]],
  ])("holds in %s, newest first: %j", async (tab, expected) => {
    // The sort is given explicitly because the route's default is "priority", which would move the
    // opened post to the end.
    const answer = await inbox(`?tab=${tab}&sort=recent`);
    expect(answer.status).toBe(200);
    expect(slugs(answer)).toEqual(expected);
  });

  it("puts unread posts first by priority, and counts the publications subscribed to", async () => {
    const answer = await inbox("");
    // "free-new" is the newest of the four but the only one the reader has opened, so it comes
    // last. The three unread posts keep their order from newest to oldest.
    expect(slugs(answer)).toEqual(["paid-video", "paid-founding", "free-old", "free-new"]);
    // The reader has three subscription rows, and the canceled one is left out: 3 - 1 = 2.
    expect(answer.body.meta.publication_count).toBe(2);
  });

  it("gives each row what the inbox card reads", async () => {
    const answer = await inbox("?tab=saved");
    const founding = answer.body.items.find((item) => item.slug === "paid-founding");
    expect(founding).toMatchObject({
      id: ids["paid-founding"],
      title: "Title of paid-founding",
      author_username: "paulo",
      href: "/paulo/p/paid-founding",
      content_label: "FOUNDING",
      read_minutes: 1,
      publication: { id: paid.publicationId, name: "paulo's letter" },
      saved: true,
      history: null,
    });
    const opened = answer.body.items.find((item) => item.slug === "elsewhere");
    expect(opened).toMatchObject({ content_label: "FREE", history: { read_count: 1 } });
    // The time of the read differs on every run, so only its presence is checked.
    expect(opened?.history).toHaveProperty("last_read_at");
    // List rows must not carry the article's text, least of all for a post outside the reader's
    // subscriptions.
    expect(opened).not.toHaveProperty("body_html");
  });

  it("answers a reader who subscribes to nothing with no posts and a count of 0", async () => {
    const loner = await signUp(server);
    expect((await inbox("", loner)).body).toMatchObject({
      items: [],
      meta: { publication_count: 0 },
    });
  });

  it("reads a page in the same number of statements whatever its size", async () => {
    // Counts the statements of one inbox request by spying on the shared database object. The spy
    // is removed in `finally`, so a failing request cannot leave it in place for later tests.
    const statementsFor = async (query: string) => {
      const spy = vi.spyOn(server.db, "query");
      try {
        await inbox(query);
        // The job queue polls through the same database; its statements are not the page's.
        return spy.mock.calls.filter(([sql]) => !sql.includes("pgboss")).length;
      } finally {
        spy.mockRestore();
      }
    };
    const one = await statementsFor("?limit=1");
    // Without this check, a spy that saw no statements at all would make the comparison below pass
    // as 0 = 0.
    expect(one).toBeGreaterThan(0);
    // The limit of 1 gives one row and the limit of 50 gives all four, so a query made per row
    // would add statements to the second request and fail here.
    expect(await statementsFor("?limit=50")).toBe(one);
  });

  it("stops at the limit", async () => {
    expect(slugs(await inbox("?sort=recent&limit=2"))).toEqual(["free-new", "paid-video"]);
  });

  // 0 and 51 lie just outside the accepted range of 1 to 50; the other rows cover a limit that is
  // no number and values missing from the two enums.
  it.each([
    ["?limit=0", "limit"],
    ["?limit=51", "limit"],
    ["?limit=ten", "limit"],
    ["?tab=audio", "tab"],
    ["?sort=oldest", "sort"],
  ])("refuses %s with 400 naming %s", async (query, field) => {
    const answer = await inbox(query);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { field } });
  });

  it.each(["/subscriptions/inbox", "/subscriptions/my"])(
    "answers %s signed out with 401",
    async (path) => {
      expect((await callApi(server, path)).status).toBe(401);
    },
  );
});

describe("GET /api/subscriptions/my", () => {
  it("lists the reader's subscriptions that have not ended, with tier and status", async () => {
    const answer = await callApi<{ subscriptions: Record<string, unknown>[] }>(
      server,
      "/subscriptions/my",
      { user: reader },
    );
    expect(answer.status).toBe(200);
    // Keyed by publication name, so the checks do not depend on the order in which the route lists
    // the subscriptions.
    const byName = Object.fromEntries(
      answer.body.subscriptions.map((s) => [s.publication_name as string, s]),
    );
    expect(Object.keys(byName).sort()).toEqual(["freda's letter", "paulo's letter"]);
    expect(byName["paulo's letter"]).toMatchObject({
      publication_id: paid.publicationId,
      tier: "paid",
      status: "active",
      email_subscribed: true,
    });
    expect(byName["freda's letter"]).toMatchObject({ tier: "free", stripe_customer_id: null });
  });
});

describe("PATCH /api/subscriptions/email-preference", () => {
  // Reads the stored column instead of trusting the route's answer. With no row it gives
  // undefined, so a lost subscription fails the checks for true and for false alike.
  const emailSubscribed = async (user: TestUser) => {
    const [row] = await server.db.query<{ email_subscribed: boolean }>(
      "select email_subscribed from public.subscriptions where subscriber_id = $1 and publication_id = $2",
      [user.id, free.publicationId],
    );
    return row?.email_subscribed;
  };
  const patch = (user: TestUser, body: unknown) =>
    callApi(server, "/subscriptions/email-preference", { user, method: "PATCH", body });

  it("turns the caller's own mail off and on, and nobody else's", async () => {
    const off = await patch(reader, {
      publication_id: free.publicationId,
      receive_post_emails: false,
    });
    expect(off).toMatchObject({ status: 200, body: { email_subscribed: false } });
    expect(await emailSubscribed(reader)).toBe(false);
    // The neighbour subscribes to the same publication, so an update that filtered by publication
    // alone would switch this mail off as well.
    expect(await emailSubscribed(neighbour)).toBe(true);
    await patch(reader, { publication_id: free.publicationId, receive_post_emails: true });
    expect(await emailSubscribed(reader)).toBe(true);
  });

  // The ids come from functions because the table is built before `beforeAll` runs, when
  // `stranger` is still undefined.
  it.each([
    ["a publication the caller does not subscribe to", () => stranger.publicationId, 404],
    ["an unknown publication", () => "00000000-0000-4000-8000-000000000000", 404],
  ])("answers %s with %i", async (_case, publicationId, status) => {
    const answer = await patch(reader, {
      publication_id: publicationId(),
      receive_post_emails: false,
    });
    expect(answer.status).toBe(status);
  });

  it.each([
    [{ publication_id: "x", receive_post_emails: false }, "publication_id"],
    [
      { publication_id: "00000000-0000-4000-8000-000000000000", receive_post_emails: "no" },
      "receive_post_emails",
    ],
  ])("refuses %j with 400 naming the field", async (body, field) => {
    expect((await patch(reader, body)).body).toMatchObject({ error: { field } });
  });
});

describe("saves and reads", () => {
  // A table name cannot be a bound parameter, so it goes into the SQL text; the callers pass fixed
  // names. The cast to int gives a plain number to compare, as Postgres counts in bigint.
  const count = async (table: string, user: TestUser, postId: string) => {
    const [row] = await server.db.query<{ n: number }>(
      `select count(*)::int as n from public.${table} where user_id = $1 and post_id = $2`,
      [user.id, postId],
    );
    return row?.n;
  };

  it("makes one save of a double tap, and forgets it twice without fault", async () => {
    const body = { post_id: ids["free-old"] };
    // Both requests start before either is awaited, so they can overlap on the server. The save
    // has to stay a single row even then.
    await Promise.all(
      [1, 2].map(() => callApi(server, "/interactions/saves", { user: neighbour, body })),
    );
    expect(await count("post_saves", neighbour, ids["free-old"] ?? "")).toBe(1);
    // The second round deletes a save that is already gone and must get the same 200 and `saved:
    // false` as the first.
    for (let i = 0; i < 2; i += 1) {
      const answer = await callApi(server, "/interactions/saves", {
        user: neighbour,
        method: "DELETE",
        body,
      });
      expect(answer).toMatchObject({ status: 200, body: { saved: false } });
    }
    expect(await count("post_saves", neighbour, ids["free-old"] ?? "")).toBe(0);
  });

  it("counts every open of a post in one row", async () => {
    for (let i = 0; i < 2; i += 1) {
      await callApi(server, `/posts/${ids["free-old"]}/read`, { user: neighbour, body: {} });
    }
    const [row] = await server.db.query<{ read_count: number }>(
      "select read_count from public.post_reads where user_id = $1 and post_id = $2",
      [neighbour.id, ids["free-old"]],
    );
    // The neighbour had not opened this post before, so two opens give exactly 2: the second one
    // raises the count in the existing row.
    expect(row?.read_count).toBe(2);
  });

  it.each([
    ["a removed post", () => ids["free-draft"] ?? ""],
    ["an unknown post", () => "00000000-0000-4000-8000-000000000000"],
    ["an id that is no UUID", () => "42"],
  ])("does not save or record an open of %s (404)", async (_case, postId) => {
    expect(
      (await callApi(server, `/posts/${postId()}/read`, { user: neighbour, body: {} })).status,
    ).toBe(404);
    const saved = await callApi(server, "/interactions/saves", {
      user: neighbour,
      body: { post_id: postId() },
    });
    // The two routes treat "42" differently: as part of the read path it is a post that is not
    // found, 404, while in the save body it is an invalid field, 400.
    expect(saved.status).toBe(postId() === "42" ? 400 : 404);
  });

  it("needs a signed-in reader", async () => {
    expect((await callApi(server, `/posts/${ids["free-old"]}/read`, { body: {} })).status).toBe(
      401,
    );
    expect(
      (await callApi(server, "/interactions/saves", { body: { post_id: ids["free-old"] } })).status,
    ).toBe(401);
  });
});
