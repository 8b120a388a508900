import { createHash, createHmac, randomBytes, randomUUID } from "node:crypto";
import type { Database, Queryable } from "../db/database.ts";
import { findPublicationById } from "../db/publications.ts";
import {
  confirmPendingSubscription,
  countConfirmationMailsSince,
  countSubscribeRequestsSince,
  deleteConfirmation,
  endSubscriptionOf,
  findAccountAddress,
  findConfirmationForUpdate,
  findSubscriptionsOf,
  findRequestedConfirmation,
  insertConfirmation,
  insertSubscribeRequest,
  lockSubscriberAddress,
  resumeForAccount,
  writeFreeSubscription,
  type SubscriptionRow,
} from "../db/subscriptions.ts";
import { escapeHtml } from "./html.ts";
import type { Mailer } from "./outgoingMail.ts";
import type { Caller } from "./caller.ts";
import { recordActivity } from "./activity.ts";
import { normaliseEmail } from "./emailAddress.ts";
import { NotFound, RateLimited } from "./errors.ts";

/** Confirmation mails one mailbox may receive per hour, over all publications. */
export const CONFIRMATION_MAILS_PER_HOUR = 3;
/** Subscribes for other addresses than their own that one account may ask for per hour. */
export const SUBSCRIBES_FOR_OTHERS_PER_ACCOUNT_HOUR = 10;
/** Subscribes for addresses not proven by the asking account that one publication takes per hour. */
export const SUBSCRIBES_FOR_OTHERS_PER_PUBLICATION_HOUR = 50;
const HOUR_MS = 3_600_000;
const CONFIRMATION_LIFETIME_MS = 48 * HOUR_MS;

/** Queues the mail of a subscribe request, in the transaction that records the request. */
export interface ConfirmationMailQueue {
  queue(tx: Queryable, requestId: string): Promise<void>;
}

export interface SubscribeDeps {
  db: Database;
  /** Where the request's mail is handed over; nothing is mailed while the request runs. */
  confirmationMails: ConfirmationMailQueue;
  /** Makes the confirmation link's token from the request, so no token is stored in the clear. */
  mailLinkSecret: string;
}

export interface FreeSubscribeRequest {
  publicationId: string;
  email: string;
  /** A form field people never see; whatever fills it in is a bot. */
  honeypot: string;
}

/** What the subscribe controls read: subscribed now, or waiting for the mailed link. */
export interface SubscribeOutcome {
  status: "active" | "pending";
  already_active: boolean;
  activated: boolean;
}

const PENDING: SubscribeOutcome = { status: "pending", already_active: false, activated: false };
const ALREADY_ACTIVE: SubscribeOutcome = {
  status: "active",
  already_active: true,
  activated: false,
};
const ACTIVATED: SubscribeOutcome = { status: "active", already_active: false, activated: true };

const hashToken = (token: string): string => createHash("sha256").update(token).digest("hex");

/**
 * The token of the confirmation link a subscribe request mails: made from
 * the request and the server's secret, so the queue's job need not carry it
 * and the database keeps only its hash.
 */
function confirmationToken(secret: string, requestId: string): string {
  return createHmac("sha256", secret)
    .update(`subscribe-confirmation:${requestId}`)
    .digest("base64url");
}

/** What a subscribe request decided: the answer, and whether its mail is to be queued. */
type Decision = { outcome: SubscribeOutcome; requestId?: string };

/** A confirmation issued outside a subscribe request (an imported subscriber), mailed by its job. */
export interface PendingMail {
  confirmationId: string;
  token: string;
  publicationName: string;
  email: string;
}

async function announceSubscriber(
  tx: Queryable,
  publication: { id: string; owner_id: string },
  subscriberId: string,
): Promise<void> {
  await recordActivity(tx, {
    recipientId: publication.owner_id,
    actorId: subscriberId,
    type: "subscriber",
    publicationId: publication.id,
  });
}

/**
 * The row a free subscription by this address is written to: the one the
 * address already has, else the account's own (whose address changed), when
 * the address is the account's.
 */
function rowToWrite(
  rows: { byEmail?: SubscriptionRow; bySubscriber?: SubscriptionRow },
  ownAddress: boolean,
): SubscriptionRow | undefined {
  return rows.byEmail ?? (ownAddress ? rows.bySubscriber : undefined);
}

/**
 * Counts the subscribe against the caller's and the publication's hourly
 * caps and records it; both caps see every such subscribe alike, whatever
 * the address's state, so a full cap tells nothing of any address.
 */
async function recordRequest(
  tx: Queryable,
  callerId: string | null,
  publicationId: string,
): Promise<string> {
  const since = new Date(Date.now() - HOUR_MS);
  const counts = await countSubscribeRequestsSince(tx, callerId, publicationId, since);
  if (
    counts.byAccount >= SUBSCRIBES_FOR_OTHERS_PER_ACCOUNT_HOUR ||
    counts.forPublication >= SUBSCRIBES_FOR_OTHERS_PER_PUBLICATION_HOUR
  ) {
    throw new RateLimited();
  }
  const requestId = randomUUID();
  await insertSubscribeRequest(tx, { id: requestId, requestedBy: callerId, publicationId });
  return requestId;
}

async function decide(
  tx: Queryable,
  deps: SubscribeDeps,
  caller: Caller | null,
  publication: { id: string; name: string; owner_id: string },
  email: string,
): Promise<Decision> {
  await lockSubscriberAddress(tx, email);
  const callerId = caller?.id ?? null;
  const account = callerId === null ? undefined : await findAccountAddress(tx, callerId);
  const ownAddress = account?.email === email;
  const ownVerified = ownAddress && account?.verified === true;
  const requestId = ownVerified ? undefined : await recordRequest(tx, callerId, publication.id);
  const rows = await findSubscriptionsOf(tx, publication.id, email, ownAddress ? callerId : null);
  // A paid subscription past due is still held: a free subscribe must not overwrite it.
  const active = [rows.bySubscriber, rows.byEmail].find(
    (r) => r?.status === "active" || r?.status === "past_due",
  );

  if (active) {
    // Only the holder of the address may turn its mail back on or claim it.
    const claimable = active.subscriber_id === callerId || !rows.bySubscriber;
    if (ownVerified && claimable && callerId !== null) {
      await resumeForAccount(tx, active.id, callerId);
    }
    // Anyone else hears what they would hear of any address, by the same
    // way: a recorded request and a queued mail, which finds nothing to send.
    return ownVerified ? { outcome: ALREADY_ACTIVE } : { outcome: PENDING, requestId };
  }

  const existing = rowToWrite(rows, ownAddress);
  // The account's own row is linked already; a second row of the address
  // stays unlinked rather than break "one subscription per account".
  const linkable = ownAddress && (!rows.bySubscriber || rows.bySubscriber.id === existing?.id);
  const subscriberId = linkable ? callerId : null;

  // No request was recorded for the caller's own proven address.
  if (requestId === undefined) {
    await writeFreeSubscription(tx, existing?.id, {
      publicationId: publication.id,
      email,
      subscriberId,
      status: "active",
    });
    if (subscriberId) await announceSubscriber(tx, publication, subscriberId);
    return { outcome: ACTIVATED };
  }

  // A full mailbox cap is answered like a mailed link too: a 429 would tell
  // a stranger that the address is not yet subscribed.
  const sent = await countConfirmationMailsSince(tx, email, new Date(Date.now() - HOUR_MS));
  if (sent >= CONFIRMATION_MAILS_PER_HOUR) return { outcome: PENDING, requestId };
  const { id: subscriptionId } = await writeFreeSubscription(tx, existing?.id, {
    publicationId: publication.id,
    email,
    subscriberId,
    status: "pending",
  });
  await insertConfirmation(tx, {
    subscriptionId,
    requestId,
    email,
    tokenHash: hashToken(confirmationToken(deps.mailLinkSecret, requestId)),
    expiresAt: new Date(Date.now() + CONFIRMATION_LIFETIME_MS),
  });
  return { outcome: PENDING, requestId };
}

/** A fresh confirmation link for a pending subscription; only its hash is kept. */
export async function issueConfirmation(
  tx: Queryable,
  pending: { subscriptionId: string; email: string; publicationName: string },
): Promise<PendingMail> {
  const token = randomBytes(32).toString("base64url");
  const { id: confirmationId } = await insertConfirmation(tx, {
    subscriptionId: pending.subscriptionId,
    email: pending.email,
    tokenHash: hashToken(token),
    expiresAt: new Date(Date.now() + CONFIRMATION_LIFETIME_MS),
  });
  return { confirmationId, token, publicationName: pending.publicationName, email: pending.email };
}

/**
 * Mails a committed confirmation; a mail that cannot go out takes its
 * confirmation with it, so it neither works nor counts.
 */
export async function mailConfirmation(
  deps: Pick<ConfirmationMailDeps, "db" | "mailer" | "publicOrigin">,
  mail: PendingMail,
): Promise<void> {
  try {
    await deps.mailer.send(
      confirmationMail(
        mail.email,
        mail.publicationName,
        confirmationLink(deps.publicOrigin, mail.token),
      ),
    );
  } catch (error) {
    await deleteConfirmation(deps.db, mail.confirmationId);
    throw error;
  }
}

function confirmationLink(publicOrigin: string, token: string): string {
  const url = new URL("/api/subscribe/confirm", publicOrigin);
  url.searchParams.set("token", token);
  return url.toString();
}

function confirmationMail(to: string, publicationName: string, link: string) {
  const name = publicationName;
  return {
    to,
    subject: `确认订阅「${name}」`,
    text: [
      `有人用这个地址订阅了「${name}」。打开下面的链接确认订阅：`,
      "",
      link,
      "",
      "链接 48 小时内有效。如果不是你本人操作，忽略这封邮件即可，我们不会再发送。",
    ].join("\n"),
    html: `<p>有人用这个地址订阅了「${escapeHtml(name)}」。</p>
<p><a href="${escapeHtml(link)}">确认订阅</a></p>
<p>链接 48 小时内有效。如果不是你本人操作，忽略这封邮件即可，我们不会再发送。</p>`,
  };
}

/**
 * A free subscription by e-mail, signed in or not (a visitor of a public
 * page subscribes with an address alone). The signed-in account's own
 * verified address is subscribed at once; any other address is answered
 * "pending" whatever its state, by the same way: the request is counted
 * against the caller's (when signed in) and the publication's hourly caps
 * (429 once full) and its mail queued, which is a link that activates the
 * subscription when the address is not active yet and the mailbox has not
 * had a few this hour, and nothing otherwise. A filled-in honeypot is
 * answered like a real request, and nothing is stored or sent.
 */
export async function subscribeFree(
  deps: SubscribeDeps,
  caller: Caller | null,
  request: FreeSubscribeRequest,
): Promise<SubscribeOutcome> {
  if (request.honeypot.trim() !== "") return PENDING;
  const email = normaliseEmail(request.email);
  const publication = await findPublicationById(deps.db, request.publicationId);
  if (!publication) throw new NotFound("No such publication");

  return deps.db.transaction(async (tx) => {
    const decision = await decide(tx, deps, caller, publication, email);
    if (decision.requestId) await deps.confirmationMails.queue(tx, decision.requestId);
    return decision.outcome;
  });
}

export interface ConfirmationMailDeps {
  db: Database;
  mailer: Mailer;
  /** Where the confirmation link points: the server's public origin. */
  publicOrigin: string;
  mailLinkSecret: string;
}

/**
 * The queued mail of a subscribe request: its confirmation link, when the
 * request issued one that is still open; nothing otherwise. A mail that
 * cannot go out throws, and the queue tries again later.
 */
export async function sendConfirmationMail(
  deps: ConfirmationMailDeps,
  requestId: string,
): Promise<void> {
  const confirmation = await findRequestedConfirmation(deps.db, requestId);
  if (!confirmation) return;
  const token = confirmationToken(deps.mailLinkSecret, requestId);
  await deps.mailer.send(
    confirmationMail(
      confirmation.email,
      confirmation.publication_name,
      confirmationLink(deps.publicOrigin, token),
    ),
  );
}

export type ConfirmationResult =
  { confirmed: true; publicationName: string } | { confirmed: false };

/**
 * Activates the subscription whose mailed link was opened. A link opened
 * again (a mail scanner may have opened it first) still reports the active
 * subscription; an expired link, or one of a subscription cancelled since,
 * does nothing.
 */
export async function confirmFreeSubscription(
  db: Database,
  token: string,
): Promise<ConfirmationResult> {
  return db.transaction(async (tx): Promise<ConfirmationResult> => {
    const confirmation = await findConfirmationForUpdate(tx, hashToken(token));
    if (!confirmation) return { confirmed: false };
    const publicationName = confirmation.publication_name;
    if (confirmation.used) {
      return confirmation.subscription_status === "active"
        ? { confirmed: true, publicationName }
        : { confirmed: false };
    }
    if (confirmation.expired || confirmation.subscription_status !== "pending") {
      return { confirmed: false };
    }
    await confirmPendingSubscription(tx, confirmation);
    if (confirmation.subscriber_id) {
      await announceSubscriber(
        tx,
        { id: confirmation.publication_id, owner_id: confirmation.owner_id },
        confirmation.subscriber_id,
      );
    }
    return { confirmed: true, publicationName };
  });
}

/** Ends the caller's subscription to the publication; nothing to end is not an error. */
export async function unsubscribeFree(
  db: Database,
  caller: Caller,
  publicationId: string,
): Promise<{ unsubscribed: boolean }> {
  const publication = await findPublicationById(db, publicationId);
  if (!publication) throw new NotFound("No such publication");
  return { unsubscribed: await endSubscriptionOf(db, publicationId, caller.id) };
}
