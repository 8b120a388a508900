import { API_BASE_URL } from "../config/appConfig";

import { mapChatMessage, type ChatMessage } from "./chat";
import { api } from "./client";
import { asRecord, numberValue, stringValue } from "./json";
import { withQuery } from "./withQuery";

/** The events the server streams, by their `event:` names. */
export const LIVE_EVENT_NAMES = [
  "ready",
  "chat.message",
  "activity",
  "counts",
  "subscription",
  "end",
] as const;

export type LiveEventName = (typeof LIVE_EVENT_NAMES)[number];

/** Most notes one stream follows the counts of (the server refuses more). */
export const MAX_LIVE_NOTES = 200;

export type NoteCounts = {
  noteId: string;
  likeCount: number;
  repostCount: number;
  commentCount: number;
};

export type LiveEvent =
  | { type: "ready"; streamId: string; resumed: boolean }
  | { type: "chat.message"; threadId: string; publicationId: string; message: ChatMessage }
  | { type: "activity"; id: string }
  | ({ type: "counts" } & NoteCounts)
  | { type: "subscription"; publicationId: string; tier: string; status: string }
  | { type: "end"; reason: string };

/** One event's JSON `data` as a record of the app; none when it cannot be read. */
export function mapLiveEvent(name: LiveEventName, data: string): LiveEvent | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  const record = asRecord(parsed);
  switch (name) {
    case "ready": {
      const streamId = stringValue(record.stream_id);
      return streamId ? { type: name, streamId, resumed: record.resumed === true } : undefined;
    }
    case "chat.message": {
      const threadId = stringValue(record.thread_id);
      const message = mapChatMessage(record.message, { threadId: threadId ?? "" });
      if (!threadId || message.id === "") return undefined;
      return {
        type: name,
        threadId,
        publicationId: stringValue(record.publication_id) ?? "",
        message,
      };
    }
    case "activity": {
      const id = stringValue(record.id);
      return id ? { type: name, id } : undefined;
    }
    case "counts": {
      const noteId = stringValue(record.note_id);
      if (!noteId) return undefined;
      return {
        type: name,
        noteId,
        likeCount: numberValue(record.like_count),
        repostCount: numberValue(record.repost_count),
        commentCount: numberValue(record.comment_count),
      };
    }
    case "subscription": {
      const publicationId = stringValue(record.publication_id);
      if (!publicationId) return undefined;
      return {
        type: name,
        publicationId,
        tier: stringValue(record.tier) ?? "",
        status: stringValue(record.status) ?? "",
      };
    }
    case "end":
      return { type: name, reason: stringValue(record.reason) ?? "" };
  }
}

/** Trades the session's access token for a ticket that opens one stream within a minute. */
export async function buyLiveStreamTicket(): Promise<string> {
  const answer = asRecord(await api.post("/api/events/tickets", {}));
  const ticket = stringValue(answer.ticket);
  if (!ticket) throw new Error("Unreadable answer from /api/events/tickets");
  return ticket;
}

/** The stream's address; `lastEventId` resumes after the last event this app saw. */
export function liveStreamUrl(ticket: string, lastEventId?: string): string {
  return `${API_BASE_URL}${withQuery("/api/events", { ticket, last_event_id: lastEventId })}`;
}

/** Names the notes on screen, whose counts the stream then sends as they change. */
export async function followLiveNotes(streamId: string, noteIds: readonly string[]): Promise<void> {
  await api.put(`/api/events/${encodeURIComponent(streamId)}/notes`, {
    note_ids: noteIds.slice(0, MAX_LIVE_NOTES),
  });
}
