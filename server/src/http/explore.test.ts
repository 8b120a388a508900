/*
 * Checks the explore page and the setting of topics through the HTTP API, over one fixed set of
 * posts. `beforeAll` gives two writers topics and posts whose ages and counts decide the expected
 * orders, and a third writer a topic without any post. The expected lists are complete, so an
 * extra published post would upset several tests. For the same reason the topics test puts the
 * cook's topics back when it ends.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { callApi, createPost, createWriter, type TestWriter } from "../../test/content.ts";
import { useTestServer } from "../../test/harness.ts";
import { signUp, type TestUser } from "../../test/tokens.ts";

const server = useTestServer();
const HOUR_MS = 3_600_000;

interface Explore {
  tags: string[];
  headlines: { id: string; title: string; authorUsername: string | null; slug: string }[];
  posts: { slug: string; topics: string[]; author: { username: string | null } }[];
}

let cook: TestWriter;
let coder: TestWriter;
let reader: TestUser;

/**
 * Insists on a 200, so tests that expect a refusal use `callApi` themselves.
 */
const explore = async (query = "", user?: TestUser) => {
  const answer = await callApi<Explore>(server, `/explore${query}`, { user });
  expect(answer.status).toBe(200);
  return answer.body;
};

/**
 * Writes the counts straight onto the post's row, which saves making real likes and comments; a
 * count not given is 0. Ages are relative to now, so "soup" is 30 hours old whenever the tests
 * run.
 */
async function post(
  writer: TestWriter,
  slug: string,
  hoursAgo: number,
  engagement: { likes?: number; restacks?: number; comments?: number } = {},
) {
  const id = await createPost(server, writer, {
    slug,
    publishedAt: new Date(Date.now() - hoursAgo * HOUR_MS),
  });
  await server.db.query(
    `update public.posts set like_count = $2, restack_count = $3, comment_count = $4 where id = $1`,
    [id, engagement.likes ?? 0, engagement.restacks ?? 0, engagement.comments ?? 0],
  );
}

const setTopics = (writer: TestWriter, topics: string[]) =>
  server.db.query(`update public.publications set topics = $2 where id = $1`, [
    writer.publicationId,
    topics,
  ]);

beforeAll(async () => {
  cook = await createWriter(server, "cook");
  coder = await createWriter(server, "coder");
  const idle = await createWriter(server, "idle");
  reader = await signUp(server, { username: "rea" });
  await setTopics(cook, ["Food", "Travel"]);
  await setTopics(coder, ["Tech"]);
  await setTopics(idle, ["Silence"]);
  // Each post has its part: "soup" and "rust" are recent and have engagement, "old-stew" has the
  // most likes but at 240 hours is past the headlines' week, "quiet" is the newest but has no
  // engagement, and the draft must appear nowhere.
  await post(cook, "soup", 30, { likes: 1 });
  await post(cook, "old-stew", 24 * 10, { likes: 50 });
  await post(coder, "rust", 2, { restacks: 2 });
  await post(coder, "quiet", 1);
  await createPost(server, coder, { slug: "draft", draft: true });
});

describe("GET /api/explore", () => {
  it("offers the topics with the newest articles first, and none without articles", async () => {
    // Tech leads because its newest post is 1 hour old, against 30 hours for the newest under Food
    // and Travel. Silence belongs to the writer without posts.
    expect((await explore()).tags).toEqual(["Tech", "Food", "Travel"]);
  });

  it("ranks published articles as the for-you feed does, each with its publication's topics", async () => {
    const { posts } = await explore();
    // Neither age nor engagement decides alone: "rust" with two restacks beats the newer "quiet",
    // yet 50 likes do not lift the ten-day-old "old-stew" off the end.
    expect(posts.map((p) => p.slug)).toEqual(["rust", "quiet", "soup", "old-stew"]);
    expect(posts[0]).toMatchObject({ topics: ["Tech"], author: { username: "coder" } });
  });

  it("heads the page with the week's most engaged articles", async () => {
    const { headlines } = await explore();
    expect(headlines.map((h) => [h.slug, h.authorUsername])).toEqual([
      ["rust", "coder"],
      ["soup", "cook"],
    ]);
  });

  // The columns are the tag, the expected posts and the expected headlines. Matching respects
  // case, so "food" finds nothing, while a tag of blanks counts as no tag and gives the whole
  // page.
  it.each([
    ["Food", ["soup", "old-stew"], ["soup"]],
    ["Travel", ["soup", "old-stew"], ["soup"]],
    ["Tech", ["rust", "quiet"], ["rust"]],
    ["food", [], []],
    ["Silence", [], []],
    ["  ", ["rust", "quiet", "soup", "old-stew"], ["rust", "soup"]],
  ])("narrows to the tag %j", async (tag, slugs, headlines) => {
    const page = await explore(`?tag=${encodeURIComponent(tag)}`);
    expect(page.posts.map((p) => p.slug)).toEqual(slugs);
    expect(page.headlines.map((h) => h.slug)).toEqual(headlines);
    // The offered topics do not narrow with the chosen tag, so a reader can still switch to
    // another.
    expect(page.tags).toEqual(["Tech", "Food", "Travel"]);
  });

  it("leaves a signed-in caller's own work and muted authors out", async () => {
    expect((await explore("", coder)).posts.map((p) => p.slug)).toEqual(["soup", "old-stew"]);
    // This mute is not undone. The later tests explore signed out, so it does not change what they
    // see.
    await callApi(server, "/interactions/mutes", {
      user: reader,
      body: { muted_user_id: cook.id },
    });
    const page = await explore("", reader);
    expect(page.posts.map((p) => p.slug)).toEqual(["rust", "quiet"]);
    expect(page.headlines.map((h) => h.slug)).toEqual(["rust"]);
  });

  it("lets the owner set the topics, cleaned, and explore files the articles under them", async () => {
    const put = (user: TestUser, topics: unknown) =>
      callApi<{ topics: string[] }>(server, "/explore/topics", {
        user,
        method: "PUT",
        body: { publication_id: cook.publicationId, topics },
      });
    const answer = await put(cook, [" Baking ", "Food", "baking", "Bread"]);
    // Four topics go in and three come out: " Baking " is trimmed, and "baking" then counts as a
    // repeat whatever its case, with the first spelling kept.
    expect(answer).toMatchObject({ status: 200, body: { topics: ["Baking", "Food", "Bread"] } });
    expect((await explore("?tag=Bread")).posts.map((p) => p.slug)).toEqual(["soup", "old-stew"]);
    // The new list replaces the old one instead of adding to it, so Travel no longer finds the
    // cook's posts.
    expect((await explore("?tag=Travel")).posts).toEqual([]);

    expect((await put(reader, ["Mine"])).status).toBe(403);
    // A 400 and not a 401, although no token is sent: the schema refuses the empty body before the
    // handler gets to `requireUser`.
    expect((await callApi(server, "/explore/topics", { method: "PUT", body: {} })).status).toBe(
      400,
    );
    // In turn: six topics where five are allowed, 41 characters where 40 are, a topic that is
    // empty once trimmed, and a text in place of a list.
    for (const topics of [["a", "b", "c", "d", "e", "f"], ["x".repeat(41)], [" "], "Food"]) {
      const refused = await callApi<{ error: { field: string } }>(server, "/explore/topics", {
        user: cook,
        method: "PUT",
        body: { publication_id: cook.publicationId, topics },
      });
      expect(refused.status).toBe(400);
      // Only the start is matched, so a path that goes on to a single entry of the list passes as
      // well.
      expect(refused.body.error.field).toMatch(/^topics/);
    }
    await put(cook, ["Food", "Travel"]);
  });

  it("refuses a tag longer than a topic can be", async () => {
    const answer = await callApi(server, `/explore?tag=${"x".repeat(41)}`);
    expect(answer).toMatchObject({ status: 400, body: { error: { field: "tag" } } });
  });
});
