/*
 * Checks over HTTP what a visitor without a session can read: posts, notes, page heads, the
 * sitemap and the RSS feed. One server runs for the whole file with a small web build on disk, and
 * a first hook fills it with one writer and six posts in different states. The tests then compare
 * the API's answers with the HTML served for the same content. They share that database and run in
 * order, so a row added or changed by one test is seen by the later ones.
 */
import { mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import type { PostAudience } from "../db/posts.ts";
import {
  callApi,
  createNote,
  createPost,
  createWriter,
  type TestWriter,
} from "../../test/content.ts";
import { useTestServer } from "../../test/harness.ts";
import { signUp } from "../../test/tokens.ts";

/**
 * Holds a title and a closed head, so tests can tell that tags were inserted and the app's own
 * title replaced. The `root` div shows that the app's page was served, even with a 404.
 */
const INDEX_HTML =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Velto</title></head>' +
  '<body><div id="root"></div></body></html>';

/**
 * Puts the page in a fresh temporary directory, so parallel runs don't overwrite each other's
 * `index.html`.
 */
async function webBuild(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "velto-public-"));
  await writeFile(join(dir, "index.html"), INDEX_HTML);
  return dir;
}

/**
 * The top-level await matters: the build directory must exist before its path goes into the
 * server's options.
 */
const server = useTestServer({ webBuildDir: await webBuild() });
const HTML = { accept: "text/html" };

/** Two paragraphs the preview shows, two it holds back. */
const GATED_BODY =
  "<p>Free opening.</p><p>Free second.</p><p>Secret third.</p><p>Secret fourth.</p>";

/**
 * Set in `beforeAll`, so it can be read inside hooks and tests but not while the test tables are
 * being built.
 */
let ann: TestWriter;
const postIds: Record<string, string> = {};

/**
 * Gives every post the same body, so a difference in what a visitor sees comes from audience or
 * state alone. The id is kept by slug for the updates that follow.
 */
async function post(slug: string, audience: PostAudience, options: { draft?: boolean } = {}) {
  postIds[slug] = await createPost(server, ann, {
    slug,
    audience,
    bodyHtml: GATED_BODY,
    ...options,
  });
}

// The scheduled post starts as a draft and is then moved to a publish time one day ahead. The
// deleted one is published first and only marked by `deleted_at`, so its row still exists and the
// queries have to leave it out.
beforeAll(async () => {
  ann = await createWriter(server, "ann");
  await post("free", "everyone");
  await post("subscribers", "subscribers_only");
  await post("paid", "only_paid");
  await post("draft", "everyone", { draft: true });
  await post("scheduled", "everyone", { draft: true });
  await server.db.query(
    "update public.posts set status = 'scheduled', scheduled_at = now() + interval '1 day' where id = $1",
    [postIds.scheduled],
  );
  await post("deleted", "everyone");
  await server.db.query("update public.posts set deleted_at = now() where id = $1", [
    postIds.deleted,
  ]);
});

/**
 * Asks for a path as a browser would, with an HTML accept header, and returns the status with the
 * text, since a 404 page has a body worth checking too.
 */
const page = async (path: string) => {
  const response = await fetch(`${server.url}${path}`, { headers: HTML });
  return { status: response.status, html: await response.text() };
};

describe("what a signed-out visitor reads of an article", () => {
  it.each([
    ["free", 200, "whole"],
    ["subscribers", 200, "preview"],
    ["paid", 200, "preview"],
    ["draft", 404, "nothing"],
    ["scheduled", 404, "nothing"],
    ["deleted", 404, "nothing"],
  ] as const)(
    "%s: the API answers %i with the %s, the page matches",
    async (slug, status, shown) => {
      // No user is passed, so the call is made signed out.
      const answer = await callApi<{ body_html?: string; preview_html?: string }>(
        server,
        `/posts?username=ann&slug=${slug}`,
      );
      expect(answer.status).toBe(status);
      const html = await page(`/ann/p/${slug}`);
      expect(html.status).toBe(status);
      // Holds for the 404 rows as well: a missing post still gets the app's page, with a different
      // status and head.
      expect(html.html).toContain('<div id="root">');
      if (shown === "whole") {
        expect(answer.body.body_html).toBe(GATED_BODY);
        expect(html.html).not.toContain("noindex");
      } else if (shown === "preview") {
        // A gated post must leave `body_html` out altogether and carry the first two paragraphs as
        // `preview_html`. Searching the whole serialised answer for "Secret" also catches a leak
        // through some other field.
        expect(answer.body.body_html).toBeUndefined();
        expect(answer.body.preview_html).toBe("<p>Free opening.</p><p>Free second.</p>");
        expect(JSON.stringify(answer.body)).not.toContain("Secret");
        expect(html.html).not.toContain("Secret");
        expect(html.html).not.toContain("noindex");
      } else {
        // Even the opening that a preview would show must be absent, from the API's error answer
        // and from the page's description tags.
        expect(JSON.stringify(answer.body)).not.toContain("Free opening");
        expect(html.html).toContain('<meta name="robots" content="noindex">');
        expect(html.html).not.toContain("Free opening");
      }
    },
  );

  it("lists only published posts of the author and of the publication", async () => {
    const byAuthor = await callApi<{ posts: { slug: string }[] }>(server, "/posts?username=ann");
    const byPublication = await callApi<{ posts: { slug: string }[] }>(
      server,
      `/posts?publication_id=${ann.publicationId}`,
    );
    for (const list of [byAuthor, byPublication]) {
      // Sorted because only membership is tested here, not order. The exact list also means this
      // test must run before the later one that publishes the post `tagged`.
      expect(list.body.posts.map((p) => p.slug).sort()).toEqual(["free", "paid", "subscribers"]);
    }
  });
});

describe("what a signed-out visitor reads of a note", () => {
  const noteIds: Record<string, string> = {};

  // `hidden` is limited through its visibility, for every signed-out visitor, while
  // `hiddenByReader` is hidden by one account only. That second note must stay public, which shows
  // that one reader's choice does not affect others.
  beforeAll(async () => {
    noteIds.published = await createNote(server, ann, { bodyHtml: "<p>A public thought</p>" });
    noteIds.draft = await createNote(server, ann, {
      bodyHtml: "<p>Draft thought</p>",
      draft: true,
    });
    noteIds.deleted = await createNote(server, ann, { bodyHtml: "<p>Gone thought</p>" });
    noteIds.hidden = await createNote(server, ann, { bodyHtml: "<p>Subscribers thought</p>" });
    noteIds.hiddenByReader = await createNote(server, ann, { bodyHtml: "<p>Hidden by one</p>" });
    await server.db.query("update public.notes set deleted_at = now() where id = $1", [
      noteIds.deleted,
    ]);
    await server.db.query("update public.notes set visibility = 'subscribers' where id = $1", [
      noteIds.hidden,
    ]);
    const reader = await signUp(server, { username: "someone" });
    await server.db.query("insert into public.hidden_notes (user_id, note_id) values ($1, $2)", [
      reader.id,
      noteIds.hiddenByReader,
    ]);
  });

  it.each([
    ["published", 200],
    ["draft", 404],
    ["deleted", 404],
    ["hidden", 404],
    ["hiddenByReader", 200],
  ] as const)("%s: the note, its replies and its page answer %i", async (kind, status) => {
    // The table holds keys rather than ids, since the ids exist only once the hook has run.
    const id = noteIds[kind] ?? "";
    expect((await callApi(server, `/notes/${id}`)).status).toBe(status);
    // Replies have their own route, so it is checked separately: a note that answers 404 must not
    // be reachable through its comments.
    expect((await callApi(server, `/interactions/comments?note_id=${id}`)).status).toBe(status);
    const html = await page(`/notes/${id}`);
    expect(html.status).toBe(status);
    // Ties the two together: `noindex` is present exactly when the status is not 200.
    expect(html.html.includes("noindex")).toBe(status !== 200);
  });
});

describe("what stays private to a signed-out visitor", () => {
  // Two paths are functions because they need `ann.publicationId`, which is not known yet when
  // this table is built. The test calls them once the writer exists.
  it.each([
    ["the reader's subscriptions", "/subscriptions/my"],
    ["chats", "/chat/publications"],
    ["subscriber lists", () => `/dashboard/subscribers?publication_id=${ann.publicationId}`],
    ["publication settings", () => `/creator-settings?publication_id=${ann.publicationId}`],
    ["the inbox", "/subscriptions/inbox"],
  ])("%s answer 401", async (_what, path) => {
    const answer = await callApi(server, typeof path === "string" ? path : path());
    expect(answer.status).toBe(401);
  });

  // These paths are no public page, so they answer 200 with the app, and `noindex` alone keeps
  // them out of search results.
  it("keeps the app's own screens out of search engines", async () => {
    for (const path of ["/inbox", "/settings/account", "/creator/posts"]) {
      const html = await page(path);
      expect(html.status).toBe(200);
      expect(html.html).toContain('<meta name="robots" content="noindex">');
    }
  });
});

describe("the head of a post page", () => {
  it("carries the title, description, canonical address, Open Graph and Twitter tags, escaped", async () => {
    const id = await createPost(server, ann, { slug: "tagged" });
    // The title and subtitle carry an ampersand, quotes, an apostrophe and tags, so each kind of
    // escaping shows in the result. The image is a path without a host, to check that it is made
    // absolute.
    await server.db.query(
      `update public.posts set title = $2, subtitle = $3, cover_image_url = $4 where id = $1`,
      [
        id,
        `Rock & "Roll" <script>`,
        "Why it's <b>loud</b>",
        "/storage/v1/object/public/velto_public/c.png",
      ],
    );
    await server.db.query("update public.profiles set display_name = 'Ann Lee' where id = $1", [
      ann.id,
    ]);
    // The query string is there to be dropped: the canonical and `og:url` tags below expect the
    // address without `?ref=share`.
    const { status, html } = await page("/ann/p/tagged?ref=share");
    expect(status).toBe(200);
    const title = "Rock &amp; &quot;Roll&quot; &lt;script&gt;";
    const description = "Why it&#39;s &lt;b&gt;loud&lt;/b&gt;";
    const image = `${server.url}/storage/v1/object/public/velto_public/c.png`;
    for (const tag of [
      `<title>${title}</title>`,
      `<meta name="description" content="${description}">`,
      `<link rel="canonical" href="${server.url}/ann/p/tagged">`,
      `<meta property="og:type" content="article">`,
      `<meta property="og:title" content="${title}">`,
      `<meta property="og:description" content="${description}">`,
      `<meta property="og:url" content="${server.url}/ann/p/tagged">`,
      `<meta property="og:image" content="${image}">`,
      `<meta property="article:author" content="Ann Lee">`,
      `<meta name="twitter:card" content="summary_large_image">`,
      `<meta name="twitter:title" content="${title}">`,
      `<meta name="twitter:image" content="${image}">`,
    ]) {
      expect(html).toContain(tag);
    }
    // The test's `index.html` has no script tag, so one found here could only come from the
    // unescaped title.
    expect(html).not.toContain("<script>");
    expect(html).not.toContain("<title>Velto</title>");
    expect(html).not.toContain("noindex");
  });

  it("describes a gated post by its preview and an author page by the bio", async () => {
    // Without a subtitle of its own, the paid post is described by its preview text: the tags are
    // gone and the two paragraphs are joined by a space.
    expect((await page("/ann/p/paid")).html).toContain(
      '<meta name="description" content="Free opening. Free second.">',
    );
    await server.db.query("update public.profiles set bio = 'Writes about rock' where id = $1", [
      ann.id,
    ]);
    const author = await page("/ann");
    expect(author.html).toContain('<meta property="og:type" content="profile">');
    expect(author.html).toContain('<meta name="description" content="Writes about rock">');
    expect((await page("/nobody-here")).status).toBe(404);
  });
});

describe("sitemap and feed", () => {
  it("lists the author, the publication and the published posts, nothing unpublished", async () => {
    const response = await fetch(`${server.url}/sitemap.xml`);
    expect(response.headers.get("content-type")).toContain("application/xml");
    const xml = await response.text();
    for (const path of ["/ann", "/ann/pub/ann", "/ann/p/free", "/ann/p/paid"]) {
      expect(xml).toContain(`<loc>${server.url}${path}</loc>`);
    }
    for (const slug of ["draft", "scheduled", "deleted"]) {
      // The trailing `<` is the start of the closing `loc` tag, so the slug is matched whole and a
      // longer slug with the same beginning would not count.
      expect(xml).not.toContain(`/ann/p/${slug}<`);
    }
  });

  it("gives the publication's free posts whole and the gated ones by their preview", async () => {
    const response = await fetch(`${server.url}/ann/feed.xml`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toContain("application/rss+xml");
    const xml = await response.text();
    expect(xml).toContain(`<link>${server.url}/ann/p/free</link>`);
    expect(xml).toContain(`<link>${server.url}/ann/p/paid</link>`);
    expect(xml).not.toContain("/ann/p/draft");
    // The free post carries its whole body; the two gated ones stop before it.
    expect(xml.match(/Secret third/g)).toHaveLength(1);
    // Three posts share the body: `free` whole, `subscribers` and `paid` by preview. All three
    // contain the opening, while the third paragraph appears once, in `free`.
    expect(xml.match(/Free opening/g)).toHaveLength(3);
    expect((await fetch(`${server.url}/nobody-here/feed.xml`)).status).toBe(404);
  });
});
