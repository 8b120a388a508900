/*
 * Exercises writing, removing, restoring and listing posts over HTTP against a running test
 * server, plus notes with uploaded pictures. One writer and one stranger are signed up once and
 * shared by the tests, so each test makes its own posts through `draft` and then changes them with
 * `patch` or `remove`. Results are mostly checked by reading the post again through the API, often
 * as another caller, so that both the stored state and what each reader may see are covered.
 */
import { createClient } from "@supabase/supabase-js";
import { beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { callApi, createWriter, subscribe, type TestWriter } from "../../test/content.ts";
import { useTestServer } from "../../test/harness.ts";
import { signUp, type TestUser } from "../../test/tokens.ts";
import { insertFollow } from "../db/follows.ts";

const server = useTestServer();
let writer: TestWriter;
let stranger: TestUser;

// Both users are filled in here, after the `it.each` tables have been built. A table therefore
// cannot hold `writer` or `stranger` themselves, which would still be undefined.
beforeAll(async () => {
  writer = await createWriter(server, "ines");
  stranger = await signUp(server, { username: "stranger" });
});

interface CreatorPost {
  id: string;
  slug: string;
  title: string;
  subtitle: string | null;
  status: string;
  paywall_mode: string;
  audience: string;
  published_at: string | null;
  scheduled_at: string | null;
  /**
   * Optional because a reader held back by the paywall gets the post without its body, and the
   * tests check for exactly that.
   */
  content_html?: string;
  author: { username: string };
}

/**
 * The default `user` is evaluated on each call, by which time `beforeAll` has set `writer`. The
 * status is asserted in here, so a failed creation shows up at once and not later as a missing id.
 */
async function draft(title = "A draft", user: TestUser = writer): Promise<CreatorPost> {
  const { status, body } = await callApi<{ post: CreatorPost }>(server, "/posts", {
    user,
    body: {
      title,
      content: {
        type: "doc",
        content: [{ type: "paragraph", content: [{ type: "text", text: "Body" }] }],
      },
      status: "draft",
    },
  });
  expect(status).toBe(201);
  return body.post;
}

/**
 * Leaving out `user` sends the request signed out. The id is encoded so that one containing a
 * slash stays a single path segment: "a/b" travels as "a%2Fb" and still reaches the `:id` route.
 */
const patch = (id: string, body: unknown, user?: TestUser) =>
  callApi<{ post: CreatorPost; error?: { field?: string } }>(
    server,
    `/posts/${encodeURIComponent(id)}`,
    {
      method: "PATCH",
      user,
      body,
    },
  );

/**
 * Declares JSON but sends no body, so the tests that expect 204 also need the server to accept an
 * empty JSON request.
 */
const remove = (id: string, user?: TestUser) =>
  fetch(`${server.url}/api/posts/${encodeURIComponent(id)}`, {
    method: "DELETE",
    headers: { "content-type": "application/json", ...user?.headers },
  });

describe("who may change a post", () => {
  // A function, not a constant, because the users do not exist while the suite is being collected.
  // The tables carry the names and each test looks up the user when it runs.
  const callers = () => ({ author: writer, stranger, "signed out": undefined });

  it.each([
    ["author", "published", 200],
    ["stranger", "published", 403],
    ["signed out", "published", 401],
    ["author", "draft", 200],
    // A draft does not exist for anyone but its author.
    ["stranger", "draft", 404],
    ["signed out", "draft", 401],
  ] as const)("PATCH by the %s of a %s post answers %i", async (who, state, expected) => {
    const post = await draft(`Owned ${who} ${state}`);
    if (state === "published") await patch(post.id, { status: "published" }, writer);
    const { status, body } = await patch(post.id, { title: "Changed" }, callers()[who]);
    expect(status).toBe(expected);
    // Read back as the writer, since a draft would answer 404 to the others. The title must have
    // changed only in the 200 cases, which shows that a refused PATCH stored nothing.
    const stored = await callApi<{ post: CreatorPost }>(server, `/posts?id=${post.id}`, {
      user: writer,
    });
    expect(stored.body.post.title).toBe(expected === 200 ? "Changed" : `Owned ${who} ${state}`);
    if (expected === 200) expect(body.post.title).toBe("Changed");
  });

  it.each([
    ["author", 204],
    ["stranger", 403],
    ["signed out", 401],
  ] as const)("DELETE by the %s answers %i", async (who, expected) => {
    const post = await draft(`Doomed ${who}`);
    await patch(post.id, { status: "published" }, writer);
    expect((await remove(post.id, callers()[who])).status).toBe(expected);
    // Read signed out: the post is published, so it stays visible at 200 unless the author's
    // DELETE went through.
    const read = await callApi(server, `/posts?id=${post.id}`);
    expect(read.status).toBe(expected === 204 ? 404 : 200);
  });

  // The last number is what a signed-out read answers afterwards: 200 only if the author's restore
  // brought the post back as published. A stranger gets 404 here but 403 for deleting a live post,
  // because a removed post counts as not existing.
  it.each([
    ["author", 204, 200],
    ["stranger", 404, 404],
    ["signed out", 401, 404],
  ] as const)("restoring a removed post by the %s answers %i", async (who, expected, read) => {
    const post = await draft(`Undone ${who}`);
    await patch(post.id, { status: "published" }, writer);
    await remove(post.id, writer);
    const restored = await fetch(`${server.url}/api/posts/${post.id}/restore`, {
      method: "POST",
      headers: { "content-type": "application/json", ...callers()[who]?.headers },
      body: "{}",
    });
    expect(restored.status).toBe(expected);
    expect((await callApi(server, `/posts?id=${post.id}`)).status).toBe(read);
  });

  // A malformed id is answered like an unknown one, with 404 and not 400, for PATCH, DELETE and
  // the read by id alike.
  it.each([
    ["an unknown id", "00000000-0000-4000-8000-000000000000"],
    ["an id that is no uuid", "not-a-post"],
    ["an id with a slash", "a/b"],
  ])("answers 404 for %s", async (_case, id) => {
    expect((await patch(id, { title: "x" }, writer)).status).toBe(404);
    expect((await remove(id, writer)).status).toBe(404);
    expect((await callApi(server, `/posts?id=${encodeURIComponent(id)}`)).status).toBe(404);
  });

  it("keeps a removed post from its author's edits and from every list", async () => {
    const post = await draft("Withdrawn soon");
    await patch(post.id, { status: "published" }, writer);
    expect((await remove(post.id, writer)).status).toBe(204);
    expect((await patch(post.id, { title: "back" }, writer)).status).toBe(404);
    expect((await remove(post.id, writer)).status).toBe(404);
    // Listed as the owner, who would see even drafts, so the post can only be absent because it
    // was removed. The high limit keeps a full page from hiding it for another reason.
    const own = await callApi<{ posts: CreatorPost[] }>(
      server,
      `/posts?publication_id=${writer.publicationId}&limit=50`,
      { user: writer },
    );
    expect(own.body.posts.map((p) => p.id)).not.toContain(post.id);
  });
});

describe("GET /api/posts by publication", () => {
  it("lists drafts and scheduled posts to the owner only", async () => {
    // A writer of its own, because the checks below compare whole lists and posts from other tests
    // would break them.
    const other = await createWriter(server, "lists");
    const drafted = await draft("Still drafting", other);
    const published = await draft("Out now", other);
    await patch(published.id, { status: "published" }, other);
    const later = await draft("Later", other);
    // One hour ahead, as a scheduled time has to lie in the future. The ISO string is compared
    // unchanged further down, so the API must return it in the same form.
    const at = new Date(Date.now() + 3_600_000).toISOString();
    await patch(later.id, { status: "scheduled", scheduled_at: at }, other);

    const path = `/posts?publication_id=${other.publicationId}&limit=50`;
    const own = await callApi<{ posts: CreatorPost[] }>(server, path, { user: other });
    expect(own.body.posts.map((p) => [p.title, p.status])).toEqual(
      expect.arrayContaining([
        ["Still drafting", "draft"],
        ["Out now", "published"],
        ["Later", "scheduled"],
      ]),
    );
    expect(own.body.posts.find((p) => p.id === later.id)?.scheduled_at).toBe(at);
    // `undefined` is the signed-out visitor. Both must see exactly the one published post, with
    // neither the draft nor the scheduled one.
    for (const reader of [stranger, undefined]) {
      const seen = await callApi<{ posts: CreatorPost[] }>(server, path, { user: reader });
      expect(seen.body.posts.map((p) => p.id)).toEqual([published.id]);
    }
    const drafts = await callApi<{ posts: CreatorPost[] }>(server, `${path}&status=draft`, {
      user: other,
    });
    expect(drafts.body.posts.map((p) => p.id)).toEqual([drafted.id]);
    // Knowing the id gives no way round the list: a stranger gets 404 for the draft and the
    // scheduled post, while their owner gets 200.
    for (const id of [drafted.id, later.id]) {
      expect((await callApi(server, `/posts?id=${id}`, { user: stranger })).status).toBe(404);
      expect((await callApi(server, `/posts?id=${id}`, { user: other })).status).toBe(200);
    }
  });

  // Each row breaks one thing, and the error has to name that field. The last uses a well-formed
  // random publication id, so only the status can be at fault.
  it.each([
    ["no way to name the posts", "/posts", "publication_id"],
    ["a publication id that is no uuid", "/posts?publication_id=nope", "publication_id"],
    ["an unknown status", `/posts?publication_id=${crypto.randomUUID()}&status=gone`, "status"],
  ])("answers 400 for %s", async (_case, path, field) => {
    const { status, body } = await callApi<{ error: { field: string } }>(server, path);
    expect(status).toBe(400);
    expect(body.error.field).toBe(field);
  });
});

describe("PATCH /api/posts/{id}", () => {
  // Only `paid` is stored under another name, `only_paid`. The third value says whether a stranger
  // without a subscription is denied the body.
  it.each([
    ["everyone", "everyone", false],
    ["subscribers_only", "subscribers_only", true],
    ["paid", "only_paid", true],
  ])("stores paywall_mode %s as the audience %s", async (mode, audience, gated) => {
    const post = await draft(`Audience ${mode}`);
    const { status, body } = await patch(
      post.id,
      { paywall_mode: mode, status: "published" },
      writer,
    );
    expect(status).toBe(200);
    expect(body.post).toMatchObject({ paywall_mode: mode, audience, status: "published" });
    const reader = await callApi<{ post: { content_html?: string } }>(
      server,
      `/posts?id=${post.id}`,
      { user: stranger },
    );
    expect(reader.body.post.content_html === undefined).toBe(gated);
  });

  // Scheduling has three ways to fail, with no time, an unreadable time or a past one, and all of
  // them name `scheduled_at` and not `status`.
  it.each([
    [{ paywall_mode: "founders" }, "paywall_mode"],
    [{ paywall_mode: "" }, "paywall_mode"],
    [{ status: "archived" }, "status"],
    [{ status: "scheduled" }, "scheduled_at"],
    [{ status: "scheduled", scheduled_at: "tomorrow" }, "scheduled_at"],
    [{ status: "scheduled", scheduled_at: "2001-01-01T00:00:00Z" }, "scheduled_at"],
    [{ title: 7 }, "title"],
  ])("refuses %j, naming %s, and changes nothing", async (body, field) => {
    const post = await draft("Unchanged");
    const answer = await patch(post.id, body, writer);
    expect(answer.status).toBe(400);
    expect(answer.body.error?.field).toBe(field);
    const stored = await callApi<{ post: CreatorPost }>(server, `/posts?id=${post.id}`, {
      user: writer,
    });
    expect(stored.body.post).toMatchObject({
      status: "draft",
      audience: "everyone",
      title: "Unchanged",
    });
  });

  // The slug is worked out from the title sent in the same request, so publishing with "Final
  // Title" gives "final-title" and not the earlier "better-title". From then on it is fixed, and
  // going back to draft with a new title does not release it, so links to the post keep working.
  it("lets the slug follow a draft's title, then keeps it once published", async () => {
    const post = await draft("First Working Title");
    expect(post.slug).toBe("first-working-title");
    const renamed = await patch(post.id, { title: "Better Title" }, writer);
    expect(renamed.body.post.slug).toBe("better-title");
    const published = await patch(post.id, { title: "Final Title", status: "published" }, writer);
    expect(published.body.post.slug).toBe("final-title");
    const retitled = await patch(post.id, { title: "Retitled" }, writer);
    expect(retitled.body.post).toMatchObject({ title: "Retitled", slug: "final-title" });
    const unpublished = await patch(post.id, { status: "draft", title: "Again" }, writer);
    expect(unpublished.body.post.slug).toBe("final-title");
  });

  it.each([
    ["a Chinese title in pinyin", "王小明的周末", "wang-xiao-ming-de-zhou-mo"],
    ["a mixed title word by word", "2027 新年计划 Plan", "2027-xin-nian-ji-hua-plan"],
  ])("makes %s", async (_case, title, slug) => {
    expect((await draft(title)).slug).toBe(slug);
  });

  // Emoji leave no characters for a slug, and the id is a substitute that is already unique.
  it("falls back to the post's id for a title with nothing to write a slug from", async () => {
    const post = await draft("🌙🌙");
    expect(post.slug).toBe(post.id);
  });

  // The first draft holds "taken-name", so the rename gets the suffix "-2" instead of failing or
  // sharing the slug.
  it("gives a renamed draft a slug none of the author's other posts has", async () => {
    await draft("Taken Name");
    const post = await draft("Something Else");
    const renamed = await patch(post.id, { title: "Taken Name" }, writer);
    expect(renamed.body.post.slug).toBe("taken-name-2");
  });

  it("publishes while some reader keeps a following timeline that this writer is not in", async () => {
    const reader = await signUp(server, { username: "timelinereader" });
    // The reader follows the stranger and not the writer, and loads the feed before the post goes
    // out. Publishing must then succeed although this timeline has no place for the writer.
    await insertFollow(server.db, reader.id, stranger.id);
    const feed = await callApi(server, "/home-feed?tab=following", { method: "GET", user: reader });
    expect(feed.status).toBe(200);
    const post = await draft("Nobody follows me yet");
    const published = await patch(post.id, { status: "published" }, writer);
    expect(published.status).toBe(200);
    expect(published.body.post.status).toBe("published");
  });

  it("sanitises a new body and keeps the first publishing time", async () => {
    const post = await draft("Edited");
    const first = await patch(post.id, { status: "published" }, writer);
    // Here `content` is an HTML string, where `draft` sends a document tree; both are accepted.
    // The handler attribute goes, the script goes together with its text, and the image stays but
    // loses its `javascript:` source.
    const { body } = await patch(
      post.id,
      {
        content: '<p onclick="x()">Hi<script>alert(1)</script></p><img src="javascript:alert(1)">',
      },
      writer,
    );
    expect(body.post.content_html).toBe("<p>Hi</p><img />");
    expect(body.post.published_at).toBe(first.body.post.published_at);
  });

  // Surrounding spaces are trimmed from the title, and a subtitle of nothing but spaces is stored
  // as null, not as an empty string.
  it("takes the publish settings' fields as the app sends them", async () => {
    const post = await draft("Typed in the editor");
    const { status, body } = await patch(
      post.id,
      { title: "  Untitled ", subtitle: "   ", paywall_mode: "everyone", status: "published" },
      writer,
    );
    expect(status).toBe(200);
    expect(body.post).toMatchObject({ title: "Untitled", subtitle: null, status: "published" });
    expect(body.post.published_at).not.toBeNull();
  });

  // The time itself is valid, an hour ahead, so the refusal names `status`: a published post
  // cannot turn into a scheduled one.
  it("refuses to schedule a post that is already out", async () => {
    const post = await draft("Out already");
    await patch(post.id, { status: "published" }, writer);
    const at = new Date(Date.now() + 3_600_000).toISOString();
    const answer = await patch(post.id, { status: "scheduled", scheduled_at: at }, writer);
    expect(answer.status).toBe(400);
    expect(answer.body.error?.field).toBe("status");
  });
});

describe("notes with pictures", () => {
  it("attaches the pictures uploaded to storage, and feeds show the first", async () => {
    // The real storage client is pointed at the test server and signs in through the writer's
    // headers. Sessions are neither kept nor refreshed, and `ws` serves as the socket class, with
    // a double cast because its type differs from the global one.
    const supabase = createClient(server.url, server.config.supabaseAnonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { headers: writer.headers },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).buffer;
    const urls: string[] = [];
    for (const name of ["a", "b"]) {
      // The path starts with the writer's own id. The "a" or "b" keeps the two names apart even
      // within the same millisecond, which matters because `upsert: false` turns a clash into an
      // error.
      const path = `${writer.id}/notes/${Date.now()}-${name}.jpg`;
      const { error } = await supabase.storage
        .from("velto_public")
        .upload(path, bytes, { contentType: "image/jpeg", cacheControl: "3600", upsert: false });
      expect(error).toBeNull();
      urls.push(supabase.storage.from("velto_public").getPublicUrl(path).data.publicUrl);
    }
    const html = `<p>Look</p>${urls.map((url) => `<img src="${url}" alt=""/>`).join("")}`;
    const { status, body } = await callApi<{ note: { id: string; image_url: string } }>(
      server,
      "/notes",
      { user: writer, body: { content: html, visibility: "public", status: "published" } },
    );
    expect(status).toBe(201);
    expect(body.note.image_url).toBe(urls[0]);
    // Ordered by position, so the comparison also proves that the attachments keep the order of
    // the images in the HTML.
    const attachments = await server.db.query<{ url: string }>(
      "select url from public.note_attachments where note_id = $1 order by position",
      [body.note.id],
    );
    expect(attachments.map((a) => a.url)).toEqual(urls);
    const served = await fetch(body.note.image_url);
    expect(served.headers.get("content-type")).toBe("image/jpeg");
  });
});

describe("subscriber reading a subscribers-only post by id", () => {
  // A free subscription is enough for `subscribers_only`. The expected HTML is the single "Body"
  // paragraph that `draft` sends as a document tree.
  it("gets the body that strangers do not", async () => {
    const post = await draft("Members");
    await patch(post.id, { status: "published", paywall_mode: "subscribers_only" }, writer);
    const member = await signUp(server);
    await subscribe(server, member, writer.publicationId, "free");
    const seen = await callApi<{ post: { content_html?: string } }>(
      server,
      `/posts?id=${post.id}`,
      {
        user: member,
      },
    );
    expect(seen.body.post.content_html).toBe("<p>Body</p>");
  });
});
