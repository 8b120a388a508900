/*
 * Checks how a raw feed entry becomes a note or post item, and how a page of them is requested and
 * read. The mapping tests call `mapHomeFeedItem` directly with small records, while the fetch
 * tests give the mocked client an answer and then inspect both the request and the resulting page.
 * The mock is shared, so it is reset before each fetch test.
 */
import { api } from "./client";
import { fetchHomeFeed, mapHomeFeedItem } from "./homeFeed";

// Replaces the whole client module, so no test reaches the network; `get` is the one method the
// feed calls.
jest.mock("./client", () => ({ api: { get: jest.fn() } }));

/**
 * Only changes the type, giving access to the mock's methods; it is the same function the feed
 * calls.
 */
const get = jest.mocked(api.get);

describe("mapHomeFeedItem", () => {
  // The entry has no id of its own, so one is composed from kind, record id and event. The numeric
  // 9 appears as text both there and in the post.
  it("reads a restacked post with its social label", () => {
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

  // A label needs both a social event and a reason that is not blank.
  it.each([
    ["a published post has no social label", { event_type: "published", reason: "New" }, undefined],
    ["a liked entry carries it", { event_type: "liked", reason: "Bo liked" }, "Bo liked"],
    ["a blank reason gives none", { event_type: "liked", reason: "  " }, undefined],
  ])("%s", (_name, fields, label) => {
    const item = mapHomeFeedItem({ content_type: "post", post: { id: 1 }, ...fields });
    expect(item.socialLabel).toBe(label);
  });

  // Only a text id containing a colon is taken from the server; 17 is not text and "n1" has no
  // colon, so both are composed from the note's id. Without an event type the last part is
  // "published".
  it.each([
    ["a server id with a colon is kept", { id: "feed:1" }, "feed:1"],
    ["a numeric id is composed", { id: 17 }, "note:n1:published"],
    ["an id without a colon is composed", { id: "n1" }, "note:n1:published"],
    ["the event names the id", { event_type: "liked" }, "note:n1:liked"],
  ])("%s", (_name, fields, id) => {
    expect(mapHomeFeedItem({ content_type: "note", note: { id: "n1" }, ...fields }).id).toBe(id);
  });

  // With neither `post` nor `note` present, the entry serves as the note record, which is why its
  // own id 3 ends up in the composed id.
  it("reads a post entry without a post as a note from the entry itself", () => {
    const item = mapHomeFeedItem({ content_type: "post", id: 3, content: "hello" });
    expect(item).toMatchObject({
      type: "note",
      id: "note:3:published",
      note: { content: "hello" },
    });
  });

  // No record id exists anywhere here, so the mapper's fallback "note-0" fills the middle part.
  it("reads an entry of another kind as a note, with the fallback id", () => {
    const item = mapHomeFeedItem({ content_type: "poll" });
    expect(item).toMatchObject({ type: "note", id: "note:note-0:published" });
  });
});

describe("fetchHomeFeed", () => {
  // Drops the prepared answer as well as the recorded calls, so no test inherits either.
  beforeEach(() => {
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
    expect(page.items.map((item) => item.id)).toEqual(["note:a:published", "post:b:published"]);
    expect(page.nextBefore).toBe("c1");
  });

  // An empty object is a valid answer and means an empty last page, unlike an answer with no body
  // at all.
  it("asks for the first page of the default feed", async () => {
    get.mockResolvedValue({});
    await expect(fetchHomeFeed()).resolves.toEqual({ items: [], nextBefore: undefined });
    expect(get).toHaveBeenCalledWith("/api/home-feed", {
      tab: "for-you",
      limit: 20,
      before: undefined,
    });
  });

  // The empty list matters here: it is an object to `typeof`, so the filter needs its separate
  // array check.
  it("leaves out entries that are not objects", async () => {
    get.mockResolvedValue({
      items: [null, "x", 3, [], { content_type: "note", note: { id: "a" } }],
    });
    const page = await fetchHomeFeed();
    expect(page.items.map((item) => item.id)).toEqual(["note:a:published"]);
  });

  it("fails on an answer without a JSON body", async () => {
    get.mockResolvedValue(undefined);
    await expect(fetchHomeFeed()).rejects.toThrow("without a JSON body");
  });

  // `toBe` compares identity, so wrapping or copying the error would fail this test.
  it("passes the client's errors on unchanged", async () => {
    const failure = new TypeError("Network request failed");
    get.mockRejectedValue(failure);
    await expect(fetchHomeFeed()).rejects.toBe(failure);
  });
});
