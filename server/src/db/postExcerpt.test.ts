/*
 * Holds the two ways an excerpt comes about to the same result: the migration that fills it for
 * existing posts, and `postExcerptOf`, which makes it from a body in TypeScript. A table of
 * awkward bodies runs through both on each listed database, and a few results are pinned
 * literally. The remaining tests go through a running server, comparing stored excerpts with the
 * function's output and following one post through edits.
 */
import { describe, expect, it } from "vitest";
import { callApi, createPost, createWriter } from "../../test/content.ts";
import { useTestServer } from "../../test/harness.ts";
import { postExcerptOf } from "../domain/textPreview.ts";
import { DEMO_WRITERS } from "../seed/demoContent.ts";
import { seedDemoNetwork } from "../seed/index.ts";
import { DATABASES } from "../../test/databases.ts";
import { filledByMigration } from "../../test/postBodies.ts";

const EXCERPT_MIGRATION = "0023_post_excerpt.sql";

/**
 * The keys name the cases in a failure's diff. The numeric references straddle the last code
 * point, U+10FFFF: 1114111 is exactly that, x110000 one past it. The length cases sit around 200
 * characters; in the last, 197 letters plus four references decode to 201, so the cut has to count
 * decoded characters, not source text.
 */
const BODIES: Record<string, string> = {
  ...Object.fromEntries(
    DEMO_WRITERS.flatMap((w) => w.articles).map((a) => [`the demo article ${a.slug}`, a.bodyHtml]),
  ),
  empty: "",
  "only a picture": '<p><img src="/a.png" alt="a picture"></p>',
  "named references in any case":
    "<p>Fish &amp; chips &LT;3 &Quot;hi&quot; &apos;x&APOS; a&nbsp;b</p>",
  "numeric references":
    "<p>&#39; &#x1F600; &#X41; &#0065; &#99999999; &#x110000; &#0; &#1114111;</p>",
  "half a surrogate pair": "<p>&#xD83D; and &#56832;</p>",
  "names that are not references": "<p>&copy; &constructor; &hellip; & alone &amp</p>",
  "white space of every kind": "<p>a\u00a0\u00a0b\u3000c\t\n d\ufeff\u2028e\u000bf</p>  ",
  "tags over lines": '<p\nclass="x">one</p><br/>two<img src="a.png" alt="x>y">three',
  "an unclosed tag": "<p>a &lt; b and c < d</p>",
  "Chinese text": "<p>城市与行走&amp;读书</p>",
  "exactly the length": `<p>${"a".repeat(200)}</p>`,
  "one over the length": `<p>${"a".repeat(201)}</p>`,
  "a long text": `<p>${"word ".repeat(100)}</p>`,
  "emoji across the cut": `<p>${"😀".repeat(250)}</p>`,
  "references across the cut": `<p>${"a".repeat(197)}&amp;&#x1F600;&lt;&gt;</p>`,
};

describe("the stored excerpt", () => {
  it.each(DATABASES)(
    "is filled on %s for the posts written before as it is made for a new post",
    async (_name, open) => {
      const { db, dispose } = await open();
      try {
        const entries = Object.entries(BODIES);
        // Results are matched to their bodies by index, so the order of `entries` must hold for
        // both lists.
        const excerpts = await filledByMigration(
          db,
          EXCERPT_MIGRATION,
          entries.map(([, body]) => body),
          "excerpt",
        );
        const filled = entries.map(([name], index) => [name, excerpts[index]]);
        const made = entries.map(([name, body]) => [name, postExcerptOf(body)]);
        expect(filled).toEqual(made);
      } finally {
        await dispose();
      }
    },
    60_000,
  );

  // Comparing the two implementations can't catch a mistake they share, so these expectations are
  // written out. xD83D is a high surrogate and 56832 (xDE00) a low one; the text between them
  // keeps them from forming a pair.
  it("reads names that are not references as they stand, and half a surrogate pair as U+FFFD", () => {
    expect(postExcerptOf(BODIES["names that are not references"] ?? "")).toBe(
      "&copy; &constructor; &hellip; & alone &amp",
    );
    expect(postExcerptOf(BODIES["half a surrogate pair"] ?? "")).toBe("\ufffd and \ufffd");
  });
});

describe("the excerpt a feed card shows", () => {
  const server = useTestServer();

  it("is the one made from the body, for every post of the demo network", async () => {
    await seedDemoNetwork(server.db, { password: "velto-demo", localAccounts: true });
    const posts = await server.db.query<{ body_html: string; excerpt: string }>(
      "select body_html, excerpt from public.posts",
    );
    // Without this, the loop below would pass on an empty table.
    expect(posts.length).toBeGreaterThan(2);
    for (const post of posts) expect(post.excerpt).toBe(postExcerptOf(post.body_html));
  });

  it("follows an edit of the body, and stays when the body is left alone", async () => {
    const writer = await createWriter(server, "edits");
    const id = await createPost(server, writer, { slug: "edited", bodyHtml: "<p>First draft</p>" });
    const edit = (body: Record<string, unknown>) =>
      callApi(server, `/posts/${id}`, { method: "PATCH", user: writer, body });
    // Reads the excerpt as a feed visitor gets it; a post absent from the page gives undefined,
    // which fails the comparison.
    const shown = async () => {
      const response = await fetch(`${server.url}/api/home-feed?tab=for-you&limit=50`);
      const page = (await response.json()) as {
        items: { post?: { id: string; excerpt: string } }[];
      };
      return page.items.find((e) => e.post?.id === id)?.post?.excerpt;
    };
    expect(await shown()).toBe("First draft");

    // The repeated part alone is 400 characters, so the excerpt must be cut and end in an
    // ellipsis.
    const body = `<p>Second &amp; better, ${"at length ".repeat(40)}</p>`;
    expect((await edit({ content: body })).status).toBe(200);
    expect(await shown()).toBe(postExcerptOf(body));
    expect(await shown()).toMatch(/^Second & better, at length .*…$/);

    // A change of title alone carries no body, so the excerpt of the second body has to survive
    // it.
    expect((await edit({ title: "A new title" })).status).toBe(200);
    expect(await shown()).toBe(postExcerptOf(body));
  });
});
