/*
 * Checks how server answers become CreatorPost values, and which path, query and body the request
 * functions send. The client module is replaced by bare mocks, so a case primes the api method it
 * needs, calls a function of posts.ts, then looks at the result, the recorded call or both. The
 * mapper is tested on its own first, then through the requests, and last comes the body that
 * createPost builds, down to how plain text is cut into paragraphs.
 */
import { api } from "./client";
import {
  createPost,
  deletePost,
  fetchOwnPost,
  fetchPostsList,
  mapCreatorPost,
  updatePost,
  type CreatorPost,
} from "./posts";

// Jest hoists this call above the imports, so posts.ts receives the same mock functions that the
// tests prime and inspect.
jest.mock("./client", () => ({
  api: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), delete: jest.fn() },
}));

/**
 * What the mapper gives when no field is usable. It has no status, because that key is left out
 * rather than set to null.
 */
const EMPTY: CreatorPost = {
  id: "",
  slug: "",
  title: "",
  subtitle: null,
  content_html: null,
  cover_image_url: null,
  published_at: null,
  scheduled_at: null,
  paywall_mode: null,
  tags: null,
  author_username: null,
  publication_id: null,
};

// Clears recorded calls as well as primed answers; sentBody reads the first recorded call, so a
// call left from an earlier case would be mistaken for the current one.
beforeEach(() => jest.resetAllMocks());

describe("mapPost", () => {
  it("reads a full post", () => {
    // Only the list itself is checked for tags, so the number 3 stays in it, and the subtitle
    // keeps its outer blanks.
    expect(
      mapCreatorPost({
        id: "p1",
        slug: "benches",
        title: "Benches",
        subtitle: " at dusk ",
        content_html: "<p>Hi</p>",
        cover_image_url: "https://cdn.example/c.png",
        status: "published",
        published_at: "2026-12-01T10:00:00Z",
        scheduled_at: null,
        paywall_mode: "paid",
        tags: ["city", 3],
        author: { username: "lena" },
        publication_id: "pub1",
      }),
    ).toEqual({
      id: "p1",
      slug: "benches",
      title: "Benches",
      subtitle: " at dusk ",
      content_html: "<p>Hi</p>",
      cover_image_url: "https://cdn.example/c.png",
      status: "published",
      published_at: "2026-12-01T10:00:00Z",
      scheduled_at: null,
      paywall_mode: "paid",
      tags: ["city", 3],
      author_username: "lena",
      publication_id: "pub1",
    });
  });

  // Each row names only the fields that differ from EMPTY. A numeric id 17 becomes "17", while a
  // numeric subtitle 5 becomes null, since optional fields accept only text. In the last row the
  // author is a string, so the mapper moves on to profiles, finds no username there and gives
  // null.
  it.each<[string, unknown, Partial<CreatorPost>]>([
    ["not an object", "oops", {}],
    ["a list", [1, 2], {}],
    ["a numeric id", { id: 17 }, { id: "17" }],
    ["a null id", { id: null }, {}],
    ["a blank subtitle", { subtitle: "   " }, {}],
    ["a numeric subtitle", { subtitle: 5 }, {}],
    ["tags that are not a list", { tags: "a,b" }, {}],
    ["the author under profiles", { profiles: { username: "wen" } }, { author_username: "wen" }],
    [
      "author winning over profiles",
      { author: { username: "lena" }, profiles: { username: "wen" } },
      { author_username: "lena" },
    ],
    ["an author that is not an object", { author: "lena", profiles: {} }, {}],
  ])("with %s", (_name, value, fields) => {
    expect(mapCreatorPost(value)).toEqual({ ...EMPTY, ...fields });
  });

  it.each([
    ["a numeric status", 3],
    ["a blank status", " "],
    ["no status", undefined],
  ])("leaves the status out for %s", (_name, status) => {
    // toEqual treats a key holding undefined like a missing one, so the absence of the key needs
    // its own assertion.
    expect(mapCreatorPost({ status })).not.toHaveProperty("status");
  });
});

describe("posts requests", () => {
  // Undefined stands for an answer without JSON; like a null posts field, it must give an empty
  // list instead of throwing.
  it.each([
    ["a bare list", [{ id: "a" }, { id: "b" }], ["a", "b"]],
    ["an object with posts", { posts: [{ id: "a" }, { id: "b" }] }, ["a", "b"]],
    ["posts null", { posts: null }, []],
    ["no JSON", undefined, []],
  ])("lists posts from %s", async (_name, answer, ids) => {
    jest.mocked(api.get).mockResolvedValue(answer);
    const posts = await fetchPostsList({ publication_id: "pub-1", limit: 50 });
    expect(posts.map((post) => post.id)).toEqual(ids);
    expect(api.get).toHaveBeenCalledWith("/api/posts", { publication_id: "pub-1", limit: 50 });
  });

  it.each([
    ["under post", { post: { id: "p 1", title: "T" } }],
    ["bare", { id: "p 1", title: "T" }],
  ])("updates a post whose id needs encoding, answered %s", async (_name, answer) => {
    jest.mocked(api.patch).mockResolvedValue(answer);
    const post = await updatePost("a/b c", { status: "published" });
    // Unencoded, the slash in "a/b c" would split the id into two path segments.
    expect(api.patch).toHaveBeenCalledWith("/api/posts/a%2Fb%20c", { status: "published" });
    expect(post).toMatchObject({ id: "p 1", title: "T" });
  });

  // With no post field the answer itself is mapped, and undefined is not an object, so every field
  // takes its fallback.
  it("maps a missing answer to an empty post", async () => {
    jest.mocked(api.post).mockResolvedValue(undefined);
    expect(await createPost("x")).toEqual(EMPTY);
  });

  it("deletes by the encoded id and passes failures on unchanged", async () => {
    const refusal = new Error("403");
    jest.mocked(api.delete).mockRejectedValue(refusal);
    // toBe demands the very same error object, so wrapping or copying it would fail here.
    await expect(deletePost("x/y")).rejects.toBe(refusal);
    expect(api.delete).toHaveBeenCalledWith("/api/posts/x%2Fy");
  });

  it("fetches the writer's own post by its id", async () => {
    jest.mocked(api.get).mockResolvedValue({ post: { id: "p1", status: "draft" } });
    expect(await fetchOwnPost("p1")).toMatchObject({ id: "p1", status: "draft" });
    // The id travels in the query of the list path, not as a path segment as in updates and
    // deletes.
    expect(api.get).toHaveBeenCalledWith("/api/posts", { id: "p1" });
  });
});

describe("createPost", () => {
  // Runs after the file's outer beforeEach, so the reset there does not wipe this answer.
  beforeEach(() => {
    jest.mocked(api.post).mockResolvedValue({ post: { id: "p9", title: "Title" } });
  });
  afterEach(() => jest.restoreAllMocks());

  // A function, because the call exists only once createPost has run; index 1 is the request body,
  // after the path.
  const sentBody = () => jest.mocked(api.post).mock.calls[0]?.[1] as Record<string, unknown>;
  const paragraphs = () => (sentBody().content as { content: unknown }).content;
  const paragraph = (text?: string) => ({
    type: "paragraph",
    content: text === undefined ? [] : [{ type: "text", text }],
  });

  it("sends a draft with one empty paragraph, no slug and no publication fields", async () => {
    await expect(createPost("Title")).resolves.toMatchObject({ id: "p9", title: "Title" });
    expect(jest.mocked(api.post).mock.calls[0]?.[0]).toBe("/api/posts");
    expect(sentBody()).toEqual({
      title: "Title",
      content: { type: "doc", content: [paragraph()] },
      status: "draft",
    });
  });

  it("sends the three publication fields only when there is a publication", async () => {
    await createPost("Title", "", "pub1", "published");
    // Comparing the key list catches any extra key, which toMatchObject below would let through;
    // it also fixes the order of the keys.
    expect(Object.keys(sentBody())).toEqual([
      "title",

      "content",
      "status",
      "publication_ids",
      "primary_publication_id",
      "publication_id",
    ]);
    expect(sentBody()).toMatchObject({
      status: "published",
      publication_ids: ["pub1"],
      primary_publication_id: "pub1",
      publication_id: "pub1",
    });
  });

  // A run of two or more line feeds is one separator: "\n\n\n" is cut once, leaving two empty
  // pieces and so two empty paragraphs. A blank between line feeds breaks the run, so "one\n
  // \ntwo" stays whole. A blank-only piece keeps its paragraph but loses its text.
  it.each([
    ["an empty body", "", [paragraph()]],
    ["three line feeds", "\n\n\n", [paragraph(), paragraph()]],
    [
      "two paragraphs with inner line feeds",
      "one\nline\n\ntwo\nlines",
      [paragraph("one\nline"), paragraph("two\nlines")],
    ],
    ["a separating line with a blank", "one\n \ntwo", [paragraph("one\n \ntwo")]],
    ["a blank-only piece", "a\n\n   \n\nb", [paragraph("a"), paragraph(), paragraph("b")]],
    ["untrimmed text", "  spaced  ", [paragraph("  spaced  ")]],
  ])("splits %s into paragraphs", async (_name, text, expected) => {
    await createPost("T", text);
    expect(paragraphs()).toEqual(expected);
  });
});
