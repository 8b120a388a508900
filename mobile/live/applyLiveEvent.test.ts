/*
 * Feeds single events to the function and reads the outcome from a fresh query cache, or from a
 * note count listener for counts. Nothing is rendered and no query is mounted, so the cache holds
 * just what a test seeded and what the event did to it.
 */
import { QueryClient } from "@tanstack/react-query";

import type { ChatMessage } from "../api/chat";
import { queryKeys } from "../api/queryKeys";

import { applyLiveEvent } from "./applyLiveEvent";
import { onNoteCounts } from "./liveNotes";

/**
 * The body follows from the id unless given, so messages built twice with one id are equal.
 */
const message = (id: string, body = `message ${id}`): ChatMessage => ({
  id,
  threadId: "t1",
  senderId: "u2",
  body,
});

describe("applyLiveEvent", () => {
  it("adds a chat message to its thread once, however often it arrives", () => {
    const client = new QueryClient();
    const key = queryKeys.chatMessages("t1", "u1");
    // Cached messages run newest first, so a new one belongs at the head.
    client.setQueryData(key, [message("9"), message("8")]);
    const event = { type: "chat.message", threadId: "t1", publicationId: "p1" } as const;
    applyLiveEvent(client, "u1", { ...event, message: message("10") });
    applyLiveEvent(client, "u1", { ...event, message: message("10") });
    // Message 9 is already cached below the head, so looking at the newest entry alone would not
    // catch this repeat.
    applyLiveEvent(client, "u1", { ...event, message: message("9") });
    expect(client.getQueryData<ChatMessage[]>(key)?.map((m) => m.id)).toEqual(["10", "9", "8"]);
  });

  it("shows the message in its publication's row of the chat list, moved to the top", () => {
    const client = new QueryClient();
    const key = queryKeys.chatPublications("u1");
    const row = (id: string, subtitle: string) => ({ id, title: id, subtitle, locked: false });
    client.setQueryData(key, [row("p2", "older"), row("p1", "old")]);
    applyLiveEvent(client, "u1", {
      type: "chat.message",
      threadId: "t1",
      publicationId: "p1",
      message: { ...message("11", "just now"), createdAt: "2027-01-02T17:00:00Z" },
    });
    // The row takes its subtitle from the message body and its date from `createdAt`; `p1` moves
    // from second place to first, and `p2` is untouched.
    expect(client.getQueryData(key)).toEqual([
      { ...row("p1", "just now"), date: "2027-01-02T17:00:00Z" },
      row("p2", "older"),
    ]);
  });

  it("leaves a thread alone that is not cached", () => {
    const client = new QueryClient();
    applyLiveEvent(client, "u1", {
      type: "chat.message",
      threadId: "t2",
      publicationId: "p1",
      message: message("1"),
    });
    // Creating an entry here would leave a list of one message standing for the whole thread.
    expect(client.getQueryData(queryKeys.chatMessages("t2", "u1"))).toBeUndefined();
  });

  it("marks the activity list stale, so the tab's dot asks again", () => {
    const client = new QueryClient();
    // The entry has to exist first, as a key without one has no state to mark.
    client.setQueryData(queryKeys.activity("u1"), []);
    applyLiveEvent(client, "u1", { type: "activity", id: "3" });
    expect(client.getQueryState(queryKeys.activity("u1"))?.isInvalidated).toBe(true);
  });

  it("hands note counts to the lists on screen", () => {
    const heard = jest.fn();
    // Listeners are kept outside the query client, so this one is removed by its own `stop`
    // function.
    const stop = onNoteCounts(heard);
    const counts = { noteId: "n1", likeCount: 2, repostCount: 0, commentCount: 1 };
    applyLiveEvent(new QueryClient(), "u1", { type: "counts", ...counts });
    stop();
    // The listener gets the event with its `type` still on it, not just the counts.
    expect(heard).toHaveBeenCalledWith({ type: "counts", ...counts });
  });
});
