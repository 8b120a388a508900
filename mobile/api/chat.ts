import { api } from "./client";
import { asRecord, firstPresent, isPresent, listValue, stringValue, type JsonRecord } from "./json";

/** A publication in the chat list. */
export type ChatRow = {
  id: string;
  title: string;
  subtitle: string;
  avatar?: string;
  /** When it last changed, as the server sent it. */
  date?: string;
  /** A free subscriber of a chat kept for paid subscribers sees it locked. */
  locked: boolean;
};

/** One thread of a publication's chat. */
export type ChatThreadItem = {
  id: string;
  title: string;
  publicationId: string;
  lastMessage?: string;
};

export type ChatMessage = {
  id: string;
  threadId: string;
  senderId: string;
  body: string;
  createdAt?: string;
};

/** A present value (neither absent nor null) as text; none otherwise. */
function presentText(value: unknown): string | undefined {
  return isPresent(value) ? String(value) : undefined;
}

const firstPresentText = (record: JsonRecord, ...fields: readonly string[]) =>
  presentText(firstPresent(record, ...fields));

/** The chat list's entries: a list itself, or the `publications` (else `threads`) of an object. */
function chatListEntries(answer: unknown): readonly unknown[] {
  if (Array.isArray(answer)) return listValue(answer);
  return listValue(firstPresent(asRecord(answer), "publications", "threads"));
}

export function mapChatRows(answer: unknown): ChatRow[] {
  return chatListEntries(answer).map((value, index) => {
    const entry = asRecord(value);
    const locked = entry.locked;
    return {
      id: presentText(entry.id) ?? `chat-${index}`,
      title: firstPresentText(entry, "name", "title", "publication_name") ?? "New conversation",
      subtitle:
        firstPresentText(entry, "description", "last_message", "subtitle") ??
        "Open the discussion.",
      avatar: stringValue(entry.logo_url) ?? stringValue(entry.avatar_url),
      date: stringValue(entry.updated_at),
      locked: isPresent(locked) && locked !== false && locked !== 0 && locked !== "",
    };
  });
}

export function mapChatThread(value: unknown, publicationId: string): ChatThreadItem {
  const thread = asRecord(value);
  return {
    id: presentText(thread.id) ?? "",
    title: firstPresentText(thread, "title", "body") ?? "Thread",
    publicationId: presentText(thread.publication_id) ?? publicationId,
    lastMessage: stringValue(thread.last_message),
  };
}

export function mapChatMessage(
  value: unknown,
  fallback: { threadId: string; body?: string },
): ChatMessage {
  const message = asRecord(value);
  return {
    id: presentText(message.id) ?? "",
    threadId: presentText(message.thread_id) ?? fallback.threadId,
    senderId: presentText(message.sender_id) ?? "",
    body: presentText(message.body) ?? fallback.body ?? "",
    createdAt: stringValue(message.created_at),
  };
}

/** The answer as an object; anything else means the server said nothing we can read. */
function requireObject(answer: unknown, path: string): JsonRecord {
  if (typeof answer !== "object" || answer === null) {
    throw new Error(`Unreadable answer from ${path}`);
  }
  return answer as JsonRecord;
}

export async function fetchChatPublications(): Promise<ChatRow[]> {
  return mapChatRows(await api.get("/api/chat/publications"));
}

export async function fetchChatThreads(publicationId: string): Promise<ChatThreadItem[]> {
  const path = "/api/chat/threads";
  const answer = requireObject(await api.get(path, { publication_id: publicationId }), path);
  return listValue(answer.threads).map((thread) => mapChatThread(thread, publicationId));
}

export async function fetchChatMessages(threadId: string): Promise<ChatMessage[]> {
  const path = "/api/chat/messages";
  const answer = requireObject(await api.get(path, { thread_id: threadId }), path);
  return listValue(answer.messages).map((message) => mapChatMessage(message, { threadId }));
}

/** Sends the body as given; the caller trims it. */
export async function sendChatMessage(threadId: string, body: string): Promise<ChatMessage> {
  const path = "/api/chat/messages";
  const answer = requireObject(await api.post(path, { thread_id: threadId, body }), path);
  return mapChatMessage(answer.message, { threadId, body });
}

/** Whether message id `a` is newer than `b`: ids count up, as digits of any length. */
function isNewer(a: string, b: string): boolean {
  return a.length === b.length ? a > b : a.length > b.length;
}

/**
 * The messages shown (newest first) with one more, in its place by id; a message already there
 * (the answer of its own send and its live event both arrive) is kept once.
 */
export function withChatMessage(
  shown: readonly ChatMessage[],
  message: ChatMessage,
): ChatMessage[] {
  if (shown.some((existing) => existing.id === message.id)) return [...shown];
  const at = shown.findIndex((existing) => isNewer(message.id, existing.id));
  return at === -1 ? [...shown, message] : [...shown.slice(0, at), message, ...shown.slice(at)];
}
