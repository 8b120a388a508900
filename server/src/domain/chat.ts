import type { Queryable } from "../db/database.ts";
import {
  findPublicationStanding,
  findThreadStanding,
  insertChatMessage,
  insertChatThread,
  listChatMessages,
  listChatPublications,
  listChatThreads,
  type ChatMessageRow,
  type ChatPublicationRow,
  type ChatStandingRow,
  type ChatThreadRow,
} from "../db/chat.ts";
import type { SubscriptionTier } from "../db/posts.ts";
import { updateChatPaidOnly } from "../db/publications.ts";
import { Forbidden, NotFound } from "./errors.ts";
import { requirePublicationOwner } from "./publicationOwner.ts";

/** Whoever is asking; chat is for signed-in people only. */
export interface ChatCaller {
  id: string;
}

/** How far a person gets into a publication's chat: in, to the door (a locked row), or nowhere. */
export type ChatAccess = "open" | "locked" | "none";

const PAID_TIERS: readonly SubscriptionTier[] = ["paid", "founding"];

/**
 * The one access check of chat. The owner and every active subscriber are
 * in; when the owner keeps the chat for paid subscribers, a free subscriber
 * sees it locked. Everyone else has no way in.
 */
export function chatAccess(standing: ChatStandingRow): ChatAccess {
  if (standing.is_owner) return "open";
  if (standing.active_tier === null) return "none";
  if (standing.chat_paid_only && !PAID_TIERS.includes(standing.active_tier)) return "locked";
  return "open";
}

function requireOpen(standing: ChatStandingRow | undefined, unknown: string): ChatStandingRow {
  if (!standing) throw new NotFound(unknown);
  const access = chatAccess(standing);
  if (access === "locked") throw new Forbidden("This chat is for paid subscribers");
  if (access === "none") throw new Forbidden("This chat is for the publication's subscribers");
  return standing;
}

/** A publication in the chat list. A locked one gives away no message. */
export type ChatPublication = ChatPublicationRow & { locked: boolean };

export async function loadChatPublications(
  db: Queryable,
  caller: ChatCaller,
): Promise<ChatPublication[]> {
  const rows = await listChatPublications(db, caller.id);
  return rows.flatMap((row): ChatPublication[] => {
    const access = chatAccess(row);
    if (access === "none") return [];
    if (access === "open") return [{ ...row, locked: false }];
    return [{ ...row, last_message: null, last_message_at: null, locked: true }];
  });
}

export type ChatThread = ChatThreadRow;

export async function loadChatThreads(
  db: Queryable,
  caller: ChatCaller,
  publicationId: string,
): Promise<ChatThread[]> {
  requireOpen(await findPublicationStanding(db, caller.id, publicationId), "No such publication");
  return listChatThreads(db, publicationId);
}

/** Only the publication's owner opens new threads beside "General". */
export async function addChatThread(
  db: Queryable,
  caller: ChatCaller,
  thread: { publicationId: string; title: string },
): Promise<ChatThread> {
  await requirePublicationOwner(db, caller.id, thread.publicationId);
  return insertChatThread(db, { ...thread, createdBy: caller.id });
}

/** The owner keeps the chat for paid subscribers, or opens it to every subscriber. */
export async function setChatPaidOnly(
  db: Queryable,
  caller: ChatCaller,
  publicationId: string,
  paidOnly: boolean,
): Promise<void> {
  await requirePublicationOwner(db, caller.id, publicationId);
  await updateChatPaidOnly(db, publicationId, paidOnly);
}

export type ChatMessage = ChatMessageRow;

export interface ChatMessagePage {
  messages: ChatMessage[];
  /** Pass as `before` for the next, older page; null on the last page. */
  next_before: string | null;
}

export async function loadChatMessages(
  db: Queryable,
  caller: ChatCaller,
  threadId: string,
  query: { beforeId?: string; limit: number },
): Promise<ChatMessagePage> {
  requireOpen(await findThreadStanding(db, caller.id, threadId), "No such thread");
  const messages = await listChatMessages(db, threadId, query);
  const last = messages.at(-1);
  return {
    messages,
    next_before: messages.length === query.limit && last ? last.id : null,
  };
}

/** Writes a message (already trimmed and of allowed length) into a thread the caller may reach. */
export async function sendChatMessage(
  db: Queryable,
  caller: ChatCaller,
  message: { threadId: string; body: string },
): Promise<ChatMessage> {
  const standing = requireOpen(
    await findThreadStanding(db, caller.id, message.threadId),
    "No such thread",
  );
  return insertChatMessage(db, {
    threadId: message.threadId,
    publicationId: standing.publication_id,
    senderId: caller.id,
    body: message.body,
  });
}
