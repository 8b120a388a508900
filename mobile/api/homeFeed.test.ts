/*
 * Checks how home feed entries become items and how a page is requested, with the client's `get`
 * replaced by a mock so nothing reaches the network. The mapper tests pass single raw entries and
 * look at the id, the type and the social label. The fetch tests set the mock's answer first, then
 * check both the query sent and the page returned, including its order, cursor and failures.
 */
import { api } from "./client";
import { fetchHomeFeed, mapHomeFeedItem } from "./homeFeed";
import type { ResponseOf } from "./routeTypes";

// Jest's Babel transform hoists this call above the imports, so `homeFeed` receives the mocked
// client as well. Only `get` exists on the mock; a call to another method of `api` would throw.
jest.mock("./client", () => ({ api: { get: jest.fn() } }));

/**
 * Changes the type only: this is the same mock function `homeFeed` calls, now with the mock
 * helpers visible to TypeScript.
 */
const get = jest.mocked(api.get);

describe("mapHomeFeedItem", () => {
  it("reads a restacked post with its social label", () => {
    // The entry has no id of its own, so one is composed from kind, inner id and event: "post", 9
    // and "reposted" give "post:9:reposted". The numeric post id comes out as the string "9".
    const item = mapHomeFeedItem({
      content_type: "post",
      post: { id: 9, title: "Nine" },
      event_type: "reposted",
      reason: "Ann restacked",
    });
    expect(item).toMatchObject({
      id: "post:9:reposted",
      type: "post",
      reason: "Ann restacked",
      eventType: "reposted",
      socialLabel: "Ann restacked",
      post: { id: "9", title: "Nine" },
    });
  });

  // The label depends on both fields: "published" gives none even with a reason, and a reason of
  // spaces counts as no reason.
  it.each([
    ["a published post has no social label", { event_type: "published", reason: "New" }, undefined],
    ["a liked entry carries it", { event_type: "liked", reason: "Bo liked" }, "Bo liked"],
    ["a blank reason gives none", { event_type: "liked", reason: "  " }, undefined],
  ])("%s", (_name, fields, label) => {
    const item = mapHomeFeedItem({ content_type: "post", post: { id: 1 }, ...fields });
    expect(item.socialLabel).toBe(label);
  });

  // A colon marks an id as already composed by the server. Otherwise the entry's own id is ignored
  // for the key: 17 does not appear in it, and the note's id n1 is used. Without an event type,
  // "published" fills the last part.
  it.each([
    ["a server id with a colon is kept", { id: "feed:1" }, "feed:1"],
    ["a numeric id is composed", { id: 17 }, "note:n1:published"],
    ["an id without a colon is composed", { id: "n1" }, "note:n1:published"],
    ["the event names the id", { event_type: "liked" }, "note:n1:liked"],
  ])("%s", (_name, fields, id) => {
    expect(mapHomeFeedItem({ content_type: "note", note: { id: "n1" }, ...fields }).id).toBe(id);
  });

  it("reads a post entry without a post as a note from the entry itself", () => {
    // There is no `post` object here, so despite its `content_type` the entry itself is read as
    // the note, and its id 3 ends up in the key.
    const item = mapHomeFeedItem({ content_type: "post", id: 3, content: "hello" });
    expect(item).toMatchObject({
      type: "note",
      id: "note:3:published",
      note: { content: "hello" },
    });
  });

  it("reads an entry of another kind as a note, with the fallback id", () => {
    // With no id anywhere, "note-0" takes the place of the inner id, so the item still has a key.
    const item = mapHomeFeedItem({ content_type: "poll" });
    expect(item).toMatchObject({ type: "note", id: "note:note-0:published" });
  });
});

describe("fetchHomeFeed", () => {
  beforeEach(() => {
    // Drops recorded calls as well as the answer set by the previous test; otherwise an old call
    // could satisfy a later check of the query.
    get.mockReset();
  });

  it("asks for the tab, the limit and the cursor, and keeps the server's order", async () => {
    get.mockResolvedValue({
      items: [
        { content_type: "note", note: { id: "a" } },
        { content_type: "post", post: { id: "b" } },
      ],
      next_before: "c1",
    });
    const page = await fetchHomeFeed({ tab: "following", limit: 30, before: "c0" });
    expect(get).toHaveBeenCalledWith("/api/home-feed", {
      tab: "following",
      limit: 30,
      before: "c0",
    });
    // The note stays ahead of the post, as in the answer; sorting by kind or id is not done on the
    // app's side.
    expect(page.items.map((item) => item.id)).toEqual(["note:a:published", "post:b:published"]);
    expect(page.nextBefore).toBe("c1");
  });

  it("reads a page as the server's contract shapes it", async () => {
    const author = { id: "u1", username: "lena", display_name: "Lena Park", avatar_url: null };
    const publication = { id: "p1", name: "Field Notes", subdomain: "fieldnotes", logo_url: null };
    const counts = { like_count: 3, comment_count: 1, repost_count: 0 };
    // `satisfies` checks this answer against the route's response type without widening it, so a
    // change of the contract that no longer fits shows up at type checking.
    const answer = {
      items: [
        {
          id: "post:a1:published",
          event_type: "published",
          reason: null,
          content_type: "post",
          post: {
            id: "a1",
            author_id: "u1",
            publication_id: "p1",
            title: "Benches",
            subtitle: null,
            excerpt: "Forty-one kinds",
            slug: "benches",
            cover_image_url: null,
            read_time: "3 min read",
            published_at: "2026-03-01T10:00:00.000Z",
            created_at: "2026-03-01T09:00:00.000Z",
            ...counts,
            audience: "only_paid",
            is_paid: true,
            is_bookmarked: false,
            profiles: author,
            publications: publication,
          },
        },
        {
          id: "note:n1:liked",
          event_type: "liked",
          reason: "Ann liked",
          content_type: "note",
          note: {
            id: "n1",
            author_id: "u1",
            publication_id: null,
            content: "<p>Hello</p>",
            published_at: "2026-03-02T10:00:00.000Z",
            created_at: "2026-03-02T10:00:00.000Z",
            image_url: null,
            ...counts,
            is_paid: false,
            profiles: author,
            publications: null,
          },
        },
      ],
      next_before: "cursor-2",
    } satisfies ResponseOf<"GET /home-feed">;
    get.mockResolvedValue(answer);
    const page = await fetchHomeFeed();
    // `toMatchObject` compares only the fields named here, so further mapped fields may be added
    // without touching this test; the number of items must still match.
    expect(page.items).toMatchObject([
      {
        id: "post:a1:published",
        type: "post",
        post: {
          id: "a1",
          title: "Benches",
          publicationName: "Field Notes",
          likeCount: 3,
          isPaid: true,
        },
      },
      { id: "note:n1:liked", type: "note", socialLabel: "Ann liked" },
    ]);
    expect(page.nextBefore).toBe("cursor-2");
  });

  it("asks for the first page of the default feed", async () => {
    get.mockResolvedValue({});
    // An empty object is a valid answer: a missing list reads as no items and a missing cursor as
    // no next page. `toEqual` ignores undefined properties, so `nextBefore` may equally be left
    // out.
    await expect(fetchHomeFeed()).resolves.toEqual({ items: [], nextBefore: undefined });
    expect(get).toHaveBeenCalledWith("/api/home-feed", {
      tab: "for-you",
      limit: 20,
      before: undefined,
    });
  });

  it("leaves out entries that are not objects", async () => {
    // The empty array matters here, because `typeof []` is also "object"; it must be dropped like
    // null, the string and the number, instead of becoming an empty note.
    get.mockResolvedValue({
      items: [null, "x", 3, [], { content_type: "note", note: { id: "a" } }],
    });
    const page = await fetchHomeFeed();
    expect(page.items.map((item) => item.id)).toEqual(["note:a:published"]);
  });

  it("fails on an answer without a JSON body", async () => {
    // Unlike `{}`, which gives an empty page, an undefined answer must reject, so that a response
    // without a body is not shown as an empty feed.
    get.mockResolvedValue(undefined);
    await expect(fetchHomeFeed()).rejects.toThrow("without a JSON body");
  });

  it("passes the client's errors on unchanged", async () => {
    const failure = new TypeError("Network request failed");
    get.mockRejectedValue(failure);
    // `toBe` requires the very same error object. `errorText` picks its sentence from the error's
    // class, code, status and message, so a wrapper could change what the person reads.
    await expect(fetchHomeFeed()).rejects.toBe(failure);
  });
});
