/*
 * Drives newsletter import from the HTTP routes down to the stored posts, with a test server that
 * imports and a fixture server that serves the feeds. Both are started once and shared, so tests
 * keep apart by making fresh writers and looking only at those writers' posts. Most imports are
 * started by the route and polled until they end. The tests of odd items and of unexpected errors
 * insert the import row themselves and call the runner directly with a fetch of their own. The
 * last group starts two more servers with other import settings.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { callApi, createWriter, subscribe, type TestWriter } from "../../test/content.ts";
import {
  FIXTURE_POST_TITLES,
  NOT_A_FEED_SUBDOMAIN,
  startFeedFixtureServer,
  type FeedFixtureServer,
} from "../../test/feedFixture.ts";
import { startTestServer, type TestServer } from "../../test/harness.ts";
import { signUp, type TestUser } from "../../test/tokens.ts";
import type { ServerConfig } from "../config.ts";
import { insertImportIfNoneActive } from "../db/newsletterImports.ts";
import type { NewsletterImportJson } from "../newsletterImport/imports.ts";
import { runNewsletterImport, type ImportRunner } from "../newsletterImport/runImport.ts";
import { stderrLog } from "../log.ts";

/**
 * The bytes that the copied picture must match. The path is resolved against this module, so the
 * directory the tests are started from does not matter.
 */
const PICTURE = readFileSync(new URL("../../test/fixtures/import-picture.png", import.meta.url));
/**
 * Half-second polling keeps the wait for a queued import well inside the 15 seconds that
 * importAndWait allows.
 */
const QUICK_JOBS = { jobSettings: { pollingIntervalSeconds: 0.5, stopTimeoutMs: 500 } };

let fixture: FeedFixtureServer;
let server: TestServer;
/**
 * Raised before each use, so the first writer is gardener1 and no two writers made by writerOn
 * share a username, whichever server they are on.
 */
let seq = 0;

const importSettings = (
  settings: Partial<ServerConfig["newsletterImport"]>,
): Partial<ServerConfig> => ({
  newsletterImport: {
    feedUrlTemplate: fixture.feedUrlTemplate,
    allowPrivateAddresses: true,
    ...settings,
  },
});

beforeAll(async () => {
  // The fixture has to be up first: importSettings reads its feed address while the server is
  // being configured.
  fixture = await startFeedFixtureServer();
  server = await startTestServer(importSettings({}), QUICK_JOBS);
});

afterAll(async () => {
  // The reverse of the starting order, so the server that reads feeds stops before the one that
  // serves them.
  await server.close();
  await fixture.close();
});

const writerOn = (target: TestServer) => createWriter(target, `gardener${(seq += 1)}`);

/**
 * Covers accepted and refused requests alike. `import` is null when the publication has had no
 * import, and `error` is there only on a refusal, with `field` when one input is to blame.
 */
type ImportAnswer = {
  import: NewsletterImportJson | null;
  error?: { code: string; field?: string; message: string };
};

/**
 * Only starts the import and does not check the answer, so tests can use it for refusals too.
 */
const startImport = (target: TestServer, writer: TestUser, body: object) =>
  callApi<ImportAnswer>(target, "/newsletter-import/import", { user: writer, body });

const statusOf = (target: TestServer, writer: TestUser, publicationId: string) =>
  callApi<ImportAnswer>(target, `/newsletter-import/status?publication_id=${publicationId}`, {
    user: writer,
  });

/** Starts an import of `subdomain` into the writer's publication and waits for it to end. */
async function importAndWait(
  writer: TestWriter,
  subdomain = "allotment",
  target: TestServer = server,
): Promise<NewsletterImportJson> {
  const started = await startImport(target, writer, {
    publication_id: writer.publicationId,
    subdomain,
  });
  expect(started.status).toBe(202);
  // The route answers before the feed has been read, so the counts and the outcome have to come
  // from the status route.
  expect(started.body.import?.status).toBe("queued");
  const deadline = Date.now() + 15_000;
  for (;;) {
    const { body } = await statusOf(target, writer, writer.publicationId);
    const state = body.import;
    // A failed import is returned like a finished one, not thrown, so tests of failures can use
    // this helper as well.
    if (state && (state.status === "done" || state.status === "failed")) return state;
    // Checked after the status has been read, so the error shows the last state seen: still queued
    // means the job was not picked up, running means it got stuck.
    if (Date.now() > deadline) throw new Error(`import never ended: ${JSON.stringify(state)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * A row as the database driver gives it, not an API answer: published_at is a Date here and not a
 * string.
 */
interface ImportedPost {
  id: string;
  title: string;
  subtitle: string | null;
  slug: string;
  status: string;
  body_html: string;
  published_at: Date;
}

/**
 * Newest first, which is also the order of FIXTURE_POST_TITLES, so tests can compare the two by
 * position. The id is cast to text to make ids plain strings.
 */
const postsOf = (target: TestServer, writer: TestWriter) =>
  target.db.query<ImportedPost & Record<string, unknown>>(
    `select id::text as id, title, subtitle, slug, status, body_html, published_at
       from public.posts where publication_id = $1 order by published_at desc`,
    [writer.publicationId],
  );

describe("importing a newsletter's feed", () => {
  it("makes its items published posts, sanitised, with their pictures copied into storage", async () => {
    const writer = await writerOn(server);
    const reader = await signUp(server);
    // Gives the publication someone to mail. Without a subscriber, the empty mailbox checked at
    // the end would prove nothing.
    await subscribe(server, reader, writer.publicationId, "free");

    const done = await importAndWait(writer);
    // The three counts fit together: found is imported plus skipped, here 3 = 3 + 0.
    expect(done).toMatchObject({
      status: "done",
      found: 3,
      imported: 3,
      skipped: 0,
      failure_reason: null,
    });

    const posts = await postsOf(server, writer);
    // Leaves out the id, which differs from run to run, and the body, which is checked piece by
    // piece below. The dates must be the feed's own and not the time of the import.
    expect(
      posts.map(({ title, subtitle, slug, status, published_at }) => ({
        title,
        subtitle,
        slug,
        status,
        published_at,
      })),
    ).toEqual([
      {
        title: FIXTURE_POST_TITLES[0],
        subtitle: "What came up, and what the slugs had",
        slug: "spring-on-the-allotment",
        status: "published",
        published_at: new Date("2025-03-14T08:30:00Z"),
      },
      {
        title: FIXTURE_POST_TITLES[1],
        subtitle: "A week by the sea & a lot of wind",
        slug: "letters-from-the-coast",
        status: "published",
        published_at: new Date("2025-02-02T17:00:00Z"),
      },
      {
        title: FIXTURE_POST_TITLES[2],
        subtitle: null,
        slug: "a-short-one",
        status: "published",
        published_at: new Date("2025-01-01T09:00:00Z"),
      },
    ]);

    for (const post of posts) {
      // Looks for `document.title` as well as the tags and attributes, so a script whose tags were
      // removed but whose text stayed behind also fails.
      expect(post.body_html).not.toMatch(/<script|onerror|onclick|javascript:|document\.title/i);
    }
    // Relies on the newest-first order of postsOf, which the comparison above has just confirmed.
    const [spring, coast, short] = posts;
    expect(spring?.body_html).toContain("<p>The broad beans came up first.</p>");
    expect(spring?.body_html).toContain("<figcaption>The raised beds in March</figcaption>");
    expect(short?.body_html).toBe("<p>Only a description: the whole post is this line.</p>");

    // The picture that was there is now served from storage, byte for byte.
    const copy = /<img src="([^"]+)"/.exec(spring?.body_html ?? "")?.[1] ?? "";
    // The address must lie on this server, under the writer's own id. If the body held no picture,
    // `copy` would be empty and the test would stop here with a plain failure and not with an odd
    // error from fetch.
    expect(
      copy.startsWith(`${server.url}/storage/v1/object/public/velto_public/${writer.id}/imports/`),
    ).toBe(true);
    // Fetched without any credentials, as a signed-out reader's browser would do it.
    const served = await fetch(copy);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PICTURE);
    // The one that is gone keeps its address, made absolute; its post is kept all the same.
    expect(coast?.body_html).toContain(`<img src="${fixture.origin}/pictures/gone.png"`);
    // The expected text ends before the tag closes, so attributes that follow href do not matter.
    expect(coast?.body_html).toContain('<a href="https://example.com/tides"');

    // The back catalogue is not mailed out as if it were new.
    const mails = await server.db.query(
      "select 1 from public.dev_mailbox where subject = any($1::text[])",
      [[...FIXTURE_POST_TITLES]],
    );
    // Searched by subject over the whole mailbox, so a mail to anyone about these posts would show
    // up.
    expect(mails).toEqual([]);
  });

  it("adds only what is new when run again", async () => {
    const writer = await writerOn(server);
    await importAndWait(writer);
    const again = await importAndWait(writer);
    // The second run still finds all 3 items, but each one already has its post, so 0 are imported
    // and 3 skipped.
    expect(again).toMatchObject({ status: "done", found: 3, imported: 0, skipped: 3 });
    expect(await postsOf(server, writer)).toHaveLength(3);

    // A post gone from the publication comes back on the next run; the others stay as they are.
    const [first, ...kept] = await postsOf(server, writer);
    // Deletes the row itself, so the publication keeps 2 posts and the next run has one item to
    // bring back: 3 found, 1 imported, 2 skipped.
    await server.db.query("delete from public.posts where id = $1", [first?.id]);
    const third = await importAndWait(writer);
    expect(third).toMatchObject({ status: "done", found: 3, imported: 1, skipped: 2 });
    const after = await postsOf(server, writer);
    // The post that came back is first again because it takes its date from the feed. Dated by the
    // run it would also be first, so the exact dates are left to the first test.
    expect(after.map((p) => p.title)).toEqual([...FIXTURE_POST_TITLES]);
    // Equal ids show that the two other posts were left alone and not deleted and imported anew.
    expect(after.slice(1).map((p) => p.id)).toEqual(kept.map((p) => p.id));
  });

  it("keeps slugs unique beside the publication's own posts", async () => {
    const writer = await writerOn(server);
    // Posted before the import so that it takes the plain slug of the first fixture title. The
    // imported post of the same title then has to move on to the slug ending in -2.
    const own = await callApi(server, "/posts", {
      user: writer,
      body: { title: FIXTURE_POST_TITLES[0], content: "<p>Mine</p>", status: "published" },
    });
    expect(own.status).toBe(201);
    await importAndWait(writer);
    // Sorted by name, because the writer's own post is dated now and would otherwise come first.
    const slugs = (await postsOf(server, writer)).map((p) => p.slug).sort();
    expect(slugs).toEqual([
      "a-short-one",
      "letters-from-the-coast",
      "spring-on-the-allotment",
      "spring-on-the-allotment-2",
    ]);
  });

  it("fails an import whose feed is not RSS, saying why, and imports nothing", async () => {
    const writer = await writerOn(server);
    // The start is still accepted with 202, which importAndWait checks; that the address holds no
    // feed comes out only when the job reads it.
    const failed = await importAndWait(writer, NOT_A_FEED_SUBDOMAIN);
    expect(failed).toMatchObject({
      status: "failed",
      found: 0,
      imported: 0,
      failure_reason: "The feed address gave a web page, not an RSS feed",
    });
    expect(await postsOf(server, writer)).toEqual([]);
  });

  it("runs one import at a time per publication", async () => {
    const writer = await writerOn(server);
    // The running import is written straight into the table, with no job started for it here, so
    // it is still active when the second request arrives. Two requests in a row would race with
    // the worker, which might finish the first import in between.
    await server.db.query(
      `insert into public.newsletter_imports (publication_id, subdomain, feed_url, status)
       values ($1, 'allotment', 'http://127.0.0.1:9/x', 'running')`,
      [writer.publicationId],
    );
    const second = await startImport(server, writer, {
      publication_id: writer.publicationId,
      subdomain: "allotment",
    });
    expect(second.status).toBe(409);
    expect(second.body.error?.code).toBe("import_running");
  });

  it("reports no import before the first", async () => {
    const writer = await writerOn(server);
    const { status, body } = await statusOf(server, writer, writer.publicationId);
    expect(status).toBe(200);
    // No import yet is an ordinary answer, 200 with null, and not a 404. A 404 is kept for
    // publications that do not exist.
    expect(body.import).toBeNull();
  });

  // The subdomain ends up inside the feed's address, so a dot or a slash could change which host
  // or path is read. A DNS label may have at most 63 characters, which makes 64 the first length
  // that is too long. The last case is spaces only.
  it.each([
    ["an underscore", "my_letter"],
    ["a leading hyphen", "-letter"],
    ["a dot", "letter.evil.example"],
    ["a slash", "letter/../feed"],
    ["64 characters", "a".repeat(64)],
    ["nothing", "  "],
  ])("refuses a subdomain with %s", async (_, value) => {
    const writer = await writerOn(server);
    const { status, body } = await startImport(server, writer, {
      publication_id: writer.publicationId,
      subdomain: value,
    });
    // Refused while the request is handled, so the caller learns which field is wrong at once and
    // not from a failed import.
    expect(status).toBe(400);
    expect(body.error?.field).toBe("subdomain");
  });
});

/**
 * Queues an import into a new writer's publication and runs it here, with
 * the fetch and log given; answers the writer, the import's id and its end state.
 */
async function runImportOnce(runner: Pick<ImportRunner, "fetch" | "log">) {
  const writer = await writerOn(server);
  // The row is inserted without the start route, so the feed address can be one that no template
  // would give. A new writer has no active import that could block it.
  const queued = await insertImportIfNoneActive(server.db, {
    publicationId: writer.publicationId,
    requestedBy: writer.id,
    subdomain: "odd",
    feedUrl: "https://odd.example/feed",
  });
  const importId = queued?.id ?? "";
  // Awaited to the end, so the status read next is the final one and no polling is needed. The
  // call must also resolve when the given fetch rejects, or the test of unexpected errors would
  // stop here.
  await runNewsletterImport({ db: server.db, ...runner }, importId);
  const { body } = await statusOf(server, writer, writer.publicationId);
  return { writer, importId, state: body.import };
}

describe("items that a post cannot hold as they are", () => {
  // Wraps the items in the smallest channel that will do. The `content` namespace has to be
  // declared for the content:encoded elements to be well-formed; markup inside the items must be
  // escaped by the caller.
  const rss = (items: string) =>
    `<?xml version="1.0"?><rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/"><channel><title>Odd</title><link>https://odd.example</link><description>d</description>${items}</channel></rss>`;

  /** Runs an import of `xml` into a new writer's publication; answers its end state and posts. */
  async function importFeed(xml: string) {
    const body = Buffer.from(xml);
    // Gives the same bytes for whatever address is asked, so nothing here touches the network and
    // the items alone decide the outcome.
    const { writer, state } = await runImportOnce({
      fetch: () =>
        Promise.resolve({ body, contentType: "", url: new URL("https://odd.example/feed") }),
      log: stderrLog,
    });
    return { state, posts: await postsOf(server, writer) };
  }

  it("cuts a long title and subtitle to what the editor allows", async () => {
    const { state, posts } = await importFeed(
      rss(
        `<item><guid>long</guid><title>${"t".repeat(400)}</title><description>${"s".repeat(600)}</description><content:encoded>&lt;p&gt;Body&lt;/p&gt;</content:encoded></item>`,
      ),
    );
    expect(state).toMatchObject({ status: "done", imported: 1 });
    // Spreading the string counts whole characters and not UTF-16 units. The 400 letters come back
    // as 300 characters, with the ellipsis checked below counted among them.
    expect([...(posts[0]?.title ?? "")]).toHaveLength(300);
    expect(posts[0]?.title.endsWith("…")).toBe(true);
    // The 600 letters of the description come back as 500.
    expect([...(posts[0]?.subtitle ?? "")]).toHaveLength(500);
  });

  it("skips items with nothing to show, too much to hold, or seen earlier in the same feed", async () => {
    const { state, posts } = await importFeed(
      rss(
        [
          "<item><guid>empty</guid><content:encoded>&lt;script&gt;x()&lt;/script&gt;</content:encoded></item>",
          `<item><guid>huge</guid><title>Huge</title><content:encoded>&lt;p&gt;${"a".repeat(900_001)}&lt;/p&gt;</content:encoded></item>`,
          "<item><guid>twice</guid><title>Once</title><description>first</description></item>",
          "<item><guid>twice</guid><title>Once again</title><description>second</description></item>",
        ].join(""),
      ),
    );
    // One item holds only a script and is empty once sanitised, one has a text of 900,001 letters,
    // and the last repeats a guid: 4 found, 3 skipped, 1 imported.
    expect(state).toMatchObject({ status: "done", found: 4, imported: 1, skipped: 3 });
    // Of two items with the same guid the earlier one wins; the later one does not overwrite it.
    expect(posts.map((p) => p.title)).toEqual(["Once"]);
  });
  it("skips and counts an item nested too deep to sanitise, and imports the rest", async () => {
    // The deep item opens 400,000 divs and closes none. It comes first on purpose of the check:
    // the plain item after it is imported only if the trouble stays with the one item and does not
    // end the run.
    const { state, posts } = await importFeed(
      rss(
        [
          `<item><guid>deep</guid><title>Deep</title><content:encoded>${"&lt;div&gt;".repeat(400_000)}x</content:encoded></item>`,
          "<item><guid>plain</guid><title>Plain</title><description>fine</description></item>",
        ].join(""),
      ),
    );
    expect(state).toMatchObject({ status: "done", found: 2, imported: 1, skipped: 1 });
    expect(posts.map((p) => p.title)).toEqual(["Plain"]);
  });
});

describe("an import that stops on an unexpected error", () => {
  it("reports it to the server's log under the import's id, and tells the writer only that it stopped", async () => {
    const failure = new Error("socket hang up inside the feed reader");
    // Collects what the runner logs, keeping only the error and the message of each call.
    const logged: { err: unknown; message: string }[] = [];
    const { importId, state } = await runImportOnce({
      fetch: () => Promise.reject(failure),
      log: { error: ({ err }, message) => logged.push({ err, message }) },
    });
    // Exactly one entry, carrying the original error, with the import's id in the message so that
    // the log line can be matched to the row.
    expect(logged).toEqual([{ err: failure, message: `newsletter import ${importId} failed` }]);
    expect(state).toMatchObject({ status: "failed" });
    // The error's own words are for the log; what the writer is told must not repeat them.
    expect(state?.failure_reason).not.toContain("socket");
  });
});

describe("who may import", () => {
  let owner: TestWriter;
  let stranger: TestWriter;
  let reader: TestUser;
  // A well-formed UUID, so it gets past the format check and the 404 comes from the lookup.
  const unknown = "00000000-0000-4000-8000-000000000000";

  // Shared by the whole group. No test here may start an import into the owner's publication,
  // since the table of refusals checks that it has no import rows.
  beforeAll(async () => {
    owner = await writerOn(server);
    stranger = await writerOn(server);
    reader = await signUp(server);
  });

  type Who = "signed out" | "another writer" | "the owner";
  // Looks the user up when the test runs. The table below is built while the tests are being
  // collected, before beforeAll has set `owner` and `stranger`, so it can hold only names for
  // them.
  const callerOf = (who: Who): TestUser | undefined =>
    who === "signed out" ? undefined : who === "another writer" ? stranger : owner;

  // A signed-out caller gets 401, a publication that exists but belongs to someone else gives 403,
  // and one that does not exist gives 404. Both routes must agree on this.
  it.each<["import" | "status", Who, "own" | "unknown", number]>([
    ["import", "signed out", "own", 401],
    ["import", "another writer", "own", 403],
    ["import", "the owner", "unknown", 404],
    ["status", "signed out", "own", 401],
    ["status", "another writer", "own", 403],
    ["status", "the owner", "unknown", 404],
  ])("%s by %s of the %s publication → %i", async (route, who, which, expected) => {
    const user = callerOf(who);
    const publicationId = which === "own" ? owner.publicationId : unknown;
    const answer =
      route === "import"
        ? await callApi(server, "/newsletter-import/import", {
            user,
            body: { publication_id: publicationId, subdomain: "allotment" },
          })
        : await callApi(server, `/newsletter-import/status?publication_id=${publicationId}`, {
            user,
          });
    expect(answer.status).toBe(expected);
    // The status code alone would not show an import that was stored before the refusal, so the
    // table is checked too.
    const rows = await server.db.query(
      "select 1 from public.newsletter_imports where publication_id = $1",
      [owner.publicationId],
    );
    expect(rows).toEqual([]);
  });

  it("previews a feed for writers only", async () => {
    const url = `${fixture.origin}/allotment/feed`;
    const signedOut = await callApi(server, "/newsletter-import/fetch", { body: { url } });
    expect(signedOut.status).toBe(401);
    // The reader is signed in but has no publication, hence 403 and not 401.
    const noPublication = await callApi(server, "/newsletter-import/fetch", {
      user: reader,
      body: { url },
    });
    expect(noPublication.status).toBe(403);
    const preview = await callApi(server, "/newsletter-import/fetch", {
      user: owner,
      body: { url },
    });
    // Compares the whole answer, so a preview that gave away more than the title and the count
    // would fail.
    expect(preview).toEqual({
      status: 200,
      body: { title: "The Allotment Letter", post_count: 3 },
    });
    // A preview only reads: the 3 posts it counted are not stored.
    expect(await postsOf(server, owner)).toEqual([]);
  });

  it("says why a preview found no feed", async () => {
    const { status, body } = await callApi<ImportAnswer>(server, "/newsletter-import/fetch", {
      user: owner,
      body: { url: `${fixture.origin}/${NOT_A_FEED_SUBDOMAIN}/feed` },
    });
    expect(status).toBe(400);
    // The same sentence that a failed import gives as its failure_reason, but here it comes at
    // once, tied to the `url` field.
    expect(body.error).toMatchObject({
      field: "url",
      message: "The feed address gave a web page, not an RSS feed",
    });
  });
});

describe("a server set up otherwise", () => {
  // Has no feed address template at all, while `strict` has the fixture's template but may not
  // read private addresses.
  let unconfigured: TestServer;
  let strict: TestServer;

  beforeAll(async () => {
    unconfigured = await startTestServer(
      { newsletterImport: { allowPrivateAddresses: false } },
      QUICK_JOBS,
    );
    // importSettings needs the running fixture, which the outer beforeAll has started by now.
    strict = await startTestServer(importSettings({ allowPrivateAddresses: false }), QUICK_JOBS);
  });

  afterAll(async () => {
    await Promise.all([unconfigured.close(), strict.close()]);
  });

  it("answers 409 while no feed address is configured", async () => {
    const writer = await writerOn(unconfigured);
    const { status, body } = await startImport(unconfigured, writer, {
      publication_id: writer.publicationId,
      subdomain: "allotment",
    });
    // A writer with a valid request still gets 409, because the obstacle is the server's setup and
    // not the input.
    expect(status).toBe(409);
    expect(body.error).toEqual({
      code: "import_not_configured",
      message: "Newsletter import is not configured on this server",
    });
  });

  it("refuses a feed on a private address unless that is allowed", async () => {
    const writer = await writerOn(strict);
    const failed = await importAndWait(writer, "allotment", strict);
    // The template leads to the fixture on 127.0.0.1. Starting is accepted and the address is
    // refused only when the job comes to read it, so the reason is found in the import's status.
    expect(failed).toMatchObject({
      status: "failed",
      failure_reason: "The feed could not be read: 127.0.0.1 is not a public internet address",
    });
    const preview = await callApi<ImportAnswer>(strict, "/newsletter-import/fetch", {
      user: writer,
      body: { url: `${fixture.origin}/allotment/feed` },
    });
    expect(preview.status).toBe(400);
    // The preview reads the feed within the request and so refuses directly, with the bare reason;
    // the import puts "The feed could not be read: " before it.
    expect(preview.body.error?.message).toBe("127.0.0.1 is not a public internet address");
  });
});
