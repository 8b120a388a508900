import { createHash, randomBytes } from "node:crypto";
import type { Queryable } from "../db/database.ts";
import { findPublicationStandings } from "../db/chat.ts";
import { insertStreamTicket, takeStreamTicket, updateLiveStreamNotes } from "../db/liveEvents.ts";
import type { StreamTicket } from "../db/liveEvents.ts";
import { chatAccess } from "./chat.ts";
import { NotFound } from "./errors.ts";
import type { Caller } from "./caller.ts";

/** How long a stream ticket may wait to be used, once. */
const STREAM_TICKET_SECONDS = 60;

/** Most notes one stream follows the counts of: more than a screen and its neighbours hold. */

/** A signed-in caller as the live stream needs them: who, which session, until when. */
export interface StreamCaller {
  id: string;
  sessionId?: string;
  /** When the caller's access token expires, in milliseconds since the epoch. */
  expiresAt?: number;
}

const hashTicket = (ticket: string) => createHash("sha256").update(ticket).digest("hex");

/**
 * Trades the caller's access token for a ticket that opens one stream, within
 * a minute. The stream ends when the token would have expired.
 */
export async function issueStreamTicket(
  db: Queryable,
  caller: StreamCaller,
): Promise<{ ticket: string; expires_in: number }> {
  const ticket = randomBytes(32).toString("base64url");
  await insertStreamTicket(db, {
    hash: hashTicket(ticket),
    userId: caller.id,
    sessionId: caller.sessionId ?? null,
    tokenExpiresAt: caller.expiresAt ?? Date.now() + STREAM_TICKET_SECONDS * 1000,
    ttlSeconds: STREAM_TICKET_SECONDS,
  });
  return { ticket, expires_in: STREAM_TICKET_SECONDS };
}

/** The ticket's holder when it is live and unused; it is used up either way. */
export async function redeemStreamTicket(
  db: Queryable,
  ticket: string,
): Promise<StreamTicket | undefined> {
  const held = await takeStreamTicket(db, hashTicket(ticket));
  return held && held.token_expires_at > Date.now() ? held : undefined;
}

/** Names the notes whose counts the caller's stream follows. */
export async function followStreamNotes(
  db: Queryable,
  caller: Caller,
  streamId: string,
  noteIds: readonly string[],
): Promise<void> {
  const named = await updateLiveStreamNotes(db, {
    id: streamId,
    userId: caller.id,
    noteIds: [...new Set(noteIds)],
  });
  if (!named) throw new NotFound("No such stream");
}

/**
 * Which of these people may read a new message of the publication's chat,
 * decided now, by the same rule as reading its messages.
 */
export async function chatEventReaders(
  db: Queryable,
  userIds: readonly string[],
  publicationId: string,
): Promise<Set<string>> {
  if (userIds.length === 0) return new Set();
  const standings = await findPublicationStandings(db, userIds, publicationId);
  return new Set(
    standings.filter((standing) => chatAccess(standing) === "open").map((s) => s.user_id),
  );
}
