/*
 * Checks `mapLiveEvent` with two tables: payloads it must turn into app records, and payloads it
 * must drop by returning undefined. Nothing is mocked, so chat messages pass through the real
 * `mapChatMessage`.
 */
import { mapLiveEvent } from "./liveEvents";

describe("mapLiveEvent", () => {
  it.each([
    ["ready", { stream_id: "s1" }, { type: "ready", streamId: "s1", resumed: false }],
    [
      "chat.message",
      {
        thread_id: "t1",
        publication_id: "p1",
        message: { id: "5", body: "hi", sender_id: "u2", created_at: "2027-01-02T10:00:00Z" },
      },
      {
        type: "chat.message",
        threadId: "t1",
        publicationId: "p1",
        message: {
          id: "5",
          threadId: "t1",
          senderId: "u2",
          body: "hi",
          createdAt: "2027-01-02T10:00:00Z",
        },
      },
    ],
    [
      "counts",
      { note_id: "n1", like_count: 3, repost_count: "x", comment_count: 1 },
      { type: "counts", noteId: "n1", likeCount: 3, repostCount: 0, commentCount: 1 },
    ],
    [
      "subscription",
      { publication_id: "p1", tier: "paid", status: "active" },
      { type: "subscription", publicationId: "p1", tier: "paid", status: "active" },
    ],
    ["end", { reason: "session_ended" }, { type: "end", reason: "session_ended" }],
  ] as const)("reads %s", (name, data, expected) => {
    // The data is stringified because the mapper takes raw event text. The rows also pin the
    // defaults: a missing `resumed` reads as false and a `repost_count` of "x" as 0.
    expect(mapLiveEvent(name, JSON.stringify(data))).toEqual(expected);
  });

  // Three rows lack an id the event needs; "not json" makes `JSON.parse` throw, which the mapper
  // catches.
  it.each([
    ["ready", "{}"],
    ["chat.message", JSON.stringify({ thread_id: "t1", message: {} })],
    ["activity", "not json"],
    ["counts", JSON.stringify({ like_count: 1 })],
  ] as const)("drops a %s it cannot read", (name, data) => {
    expect(mapLiveEvent(name, data)).toBeUndefined();
  });
});
