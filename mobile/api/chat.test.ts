/*
 * Checks how chat answers turn into conversation rows, threads and messages, what gets sent, and
 * where a new message lands in a shown list. Network calls are mocked and the mapping is real.
 * Absent fields are filled from fixed texts, the entry's position or the ids used in the request.
 * An answer that is not JSON arrives as undefined: the conversation list reads it as empty, while
 * threads and messages reject.
 */
import {
  fetchChatMessages,
  fetchChatPublications,
  fetchChatThreads,
  mapChatRows,
  sendChatMessage,
  withChatMessage,
} from "./chat";
import { api } from "./client";

jest.mock("./client", () => ({ api: { get: jest.fn(), post: jest.fn() } }));

/**
 * Recorded calls pile up across the tests because nothing clears them, so the request checks look
 * at the last call.
 */
const get = jest.mocked(api.get);
const post = jest.mocked(api.post);

describe("mapChatRows", () => {
  it("reads a full entry", () => {
    expect(
      mapChatRows({
        publications: [
          {
            id: 7,
            name: "Field Notes",
            last_message: "hi",
            logo_url: "https://x/l.png",
            updated_at: "2026-01-02T03:04:05Z",
            locked: true,
          },
        ],
      }),
    ).toEqual([
      {
        id: "7",
        title: "Field Notes",
        subtitle: "hi",
        avatar: "https://x/l.png",
        date: "2026-01-02T03:04:05Z",
        locked: true,
      },
    ]);
  });

  // Rows may come as a bare list or under publications or threads, with publications winning when
  // both exist. An entry without an id, even the number 3, keeps its row and takes its zero-based
  // place as id, as in "chat-1".
  it.each([
    ["a list", [{ id: "a" }], ["a"]],
    ["an object with threads only", { threads: [{ id: "t" }] }, ["t"]],
    ["publications before threads", { publications: [{ id: "p" }], threads: [{ id: "t" }] }, ["p"]],
    ["an object with neither", { rows: [{ id: "x" }] }, []],
    ["nothing", undefined, []],
    ["a text", "oops", []],
    ["entries without ids", [{}, 3, {}], ["chat-0", "chat-1", "chat-2"]],
  ])("takes the rows of %s", (_case, answer, ids) => {
    expect(mapChatRows(answer).map((row) => row.id)).toEqual(ids);
  });

  // Wraps a single entry in a list, so the cases below can look at one row.
  const one = (entry: unknown) => mapChatRows([entry])[0];

  // Only a missing or null name gives way to the next candidate; an empty name is kept and yields
  // an empty title. For the subtitle, the description comes before the last message.
  it.each([
    ["only publication_name", { publication_name: "Pub" }, "Pub", "Open the discussion."],
    ["nothing", {}, "New conversation", "Open the discussion."],
    ["an empty name", { name: "", title: "T" }, "", "Open the discussion."],
    ["a null name", { name: null, title: "T" }, "T", "Open the discussion."],
    [
      "a description before the last message",
      { description: "D", last_message: "M" },
      "New conversation",
      "D",
    ],
    ["a subtitle last", { subtitle: "S" }, "New conversation", "S"],
  ])("titles an entry with %s", (_case, entry, title, subtitle) => {
    expect(one(entry)).toMatchObject({ title, subtitle });
  });

  // Pictures follow another rule than titles: a blank text is skipped, and so is a value that is
  // not text.
  it.each([
    [
      "a blank logo_url falls through to avatar_url",
      { logo_url: "  ", avatar_url: "a.png" },
      "a.png",
    ],
    ["a logo_url wins", { logo_url: "l.png", avatar_url: "a.png" }, "l.png"],
    ["no picture", { logo_url: 3 }, undefined],
  ])("%s", (_case, entry, avatar) => {
    expect(one(entry)?.avatar).toBe(avatar);
  });

  // Locked follows JavaScript truthiness, so the text "false" locks the row because it is not
  // empty.
  it.each([
    ["true", true, true],
    ['the text "false"', "false", true],
    ["1", 1, true],
    ["false", false, false],
    ["0", 0, false],
    ["the empty text", "", false],
    ["null", null, false],
    ["absent", undefined, false],
  ])("counts locked given as %s", (_case, locked, expected) => {
    expect(one({ locked })?.locked).toBe(expected);
  });

  it("keeps a blank updated_at out", () => {
    expect(one({ updated_at: " " })?.date).toBeUndefined();
  });
});

describe("fetchChatThreads", () => {
  // A thread's own publication id wins over the requested one. The second thread's body serves as
  // its title but not as its last message, and a blank last message becomes undefined.
  it("asks for the publication's threads and fills in what a thread lacks", async () => {
    get.mockResolvedValue({
      threads: [
        { id: 1, title: "General", publication_id: "p9", last_message: "hey" },
        { id: "t2", body: "From the body" },
        { id: "t3", last_message: "  " },
      ],
    });
    expect(await fetchChatThreads("p1")).toEqual([
      { id: "1", title: "General", publicationId: "p9", lastMessage: "hey" },
      { id: "t2", title: "From the body", publicationId: "p1", lastMessage: undefined },
      { id: "t3", title: "Thread", publicationId: "p1", lastMessage: undefined },
    ]);
    expect(get).toHaveBeenLastCalledWith("/api/chat/threads", { publication_id: "p1" });
  });

  it.each([
    ["an answer without threads", {}, []],
    ["threads that are no list", { threads: "x" }, []],
  ])("reads %s as none", async (_case, answer, threads) => {
    get.mockResolvedValue(answer);
    expect(await fetchChatThreads("p1")).toEqual(threads);
  });

  // Undefined is how the client mock presents an answer that is not JSON. It must reject, unlike
  // an object without threads, which reads as an empty list.
  it("fails on an answer that is not JSON", async () => {
    get.mockResolvedValue(undefined);
    await expect(fetchChatThreads("p1")).rejects.toThrow();
  });
});

describe("fetchChatMessages", () => {
  // The second message has only an id: its thread is taken from the request, sender and body
  // become "", and the time stays undefined.
  it("asks for the thread's messages and fills in what a message lacks", async () => {
    get.mockResolvedValue({
      messages: [
        { id: 5, thread_id: "t9", sender_id: "u1", body: "Hi", created_at: "2026-01-01T00:00:00Z" },
        { id: 6 },
      ],
    });
    expect(await fetchChatMessages("t1")).toEqual([
      { id: "5", threadId: "t9", senderId: "u1", body: "Hi", createdAt: "2026-01-01T00:00:00Z" },
      { id: "6", threadId: "t1", senderId: "", body: "", createdAt: undefined },
    ]);
    expect(get).toHaveBeenLastCalledWith("/api/chat/messages", { thread_id: "t1" });
  });

  it("fails on an answer that is not JSON", async () => {
    get.mockResolvedValue(undefined);
    await expect(fetchChatMessages("t1")).rejects.toThrow();
  });
});

describe("sendChatMessage", () => {
  it("posts the thread and the body and reads the stored message", async () => {
    post.mockResolvedValue({ message: { id: 8, thread_id: "t1", sender_id: "u1", body: "Hi" } });
    expect(await sendChatMessage("t1", "Hi")).toMatchObject({ id: "8", senderId: "u1" });
    expect(post).toHaveBeenLastCalledWith("/api/chat/messages", { thread_id: "t1", body: "Hi" });
  });

  // The thread and text are known from the call, but id and sender are not, so they are empty.
  // Code that matches messages by id has to expect "" here.
  it("falls back to what was sent when the answer has no message", async () => {
    post.mockResolvedValue({});
    expect(await sendChatMessage("t1", "Hello")).toEqual({
      id: "",
      threadId: "t1",
      senderId: "",
      body: "Hello",
      createdAt: undefined,
    });
  });

  it("passes failures on", async () => {
    post.mockRejectedValue(new Error("403"));
    await expect(sendChatMessage("t1", "x")).rejects.toThrow("403");
  });
});

describe("fetchChatPublications", () => {
  // A bad answer gives an empty list here instead of an error, so the caller cannot tell it from
  // having no conversations.
  it("maps an answer that is not JSON to no rows", async () => {
    get.mockResolvedValue(undefined);
    expect(await fetchChatPublications()).toEqual([]);
    expect(get).toHaveBeenLastCalledWith("/api/chat/publications");
  });
});

describe("withChatMessage", () => {
  // The body repeats the id; only the ids are compared in these cases.
  const message = (id: string) => ({ id, threadId: "t1", senderId: "u1", body: id });
  const ids = (list: readonly { id: string }[]) => list.map((m) => m.id);

  // Shown messages run newest first, and ids are ordered as numbers: "10" goes above "9" and "3"
  // below "12", both of which text order would reverse. Adding an id already in the list leaves a
  // single entry, so a message that arrives twice is not shown twice.
  it.each([
    ["a newer message goes first", ["9", "8"], "10", ["10", "9", "8"]],
    ["an older one goes in its place", ["12", "9"], "10", ["12", "10", "9"]],
    ["the oldest goes last", ["12"], "3", ["12", "3"]],
    ["one already shown is kept once", ["10", "9"], "10", ["10", "9"]],
    ["into an empty thread", [], "1", ["1"]],
  ])("%s", (_case, shown, added, expected) => {
    expect(ids(withChatMessage(shown.map(message), message(added)))).toEqual(expected);
  });
});
