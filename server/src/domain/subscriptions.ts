import { createHash, randomBytes } from "node:crypto";
import type { Database, Queryable } from "../db/database.ts";
import { findPublicationById } from "../db/publications.ts";
import {
  confirmPendingSubscription,
  countConfirmationMailsSince,
  deleteConfirmation,
  endSubscriptionOf,
  findAccountAddress,
  findConfirmationForUpdate,
  findSubscriptionsOf,
  insertConfirmation,
  lockSubscriberAddress,
  resumeForAccount,
  writeFreeSubscription,
  type SubscriptionRow,
} from "../db/subscriptions.ts";
import { escapeHtml, type Mailer } from "../mail/index.ts";
import { badRequest, notFound } from "../http/errors.ts";
import type { Caller } from "../http/identity.ts";
import { recordActivity } from "./activity.ts";

/** Confirmation mails one address may receive per hour, over all publications. */
export const CONFIRMATION_MAILS_PER_HOUR = 3;
const HOUR_MS = 3_600_000;
const CONFIRMATION_LIFETIME_MS = 48 * HOUR_MS;

export interface SubscribeDeps {
  db: Database;
  mailer: Mailer;
  /** Where the confirmation link points: the server's public origin. */
  publicOrigin: string;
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

// Deliberately plain: one "@" with something on each side and a dot in the domain.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_EMAIL_LENGTH = 254;

export function normaliseEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL.test(email)) {
    throw badRequest("email", "must be an e-mail address");
  }
  return email;
}

const hashToken = (token: string): string => createHash("sha256").update(token).digest("hex");

/**
 * The address the per-address mail cap counts: the same mailbox without its
 * "+tag", so tags cannot multiply the mails one inbox receives.
 */
export function addressWithoutTag(email: string): string {
  const at = email.lastIndexOf("@");
  const plus = email.indexOf("+");
  return plus === -1 || plus > at ? email : `${email.slice(0, plus)}${email.slice(at)}`;
}

interface PendingMail {
  confirmationId: string;
  token: string;
  publicationName: string;
  email: string;
}

type Decision =
  | { outcome: SubscribeOutcome; mail?: undefined }
  | { outcome: SubscribeOutcome; mail: PendingMail };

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

async function decide(
  tx: Queryable,
  caller: Caller | null,
  publication: { id: string; name: string; owner_id: string },
  email: string,
): Promise<Decision> {
  const mailbox = addressWithoutTag(email);
  await lockSubscriberAddress(tx, mailbox);
  const callerId = caller?.id ?? null;
  const account = callerId === null ? undefined : await findAccountAddress(tx, callerId);
  const ownAddress = account?.email === email;
  const ownVerified = ownAddress && account?.verified === true;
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
    // Anyone else hears what they would hear of any address: nothing of its state.
    return { outcome: ownVerified ? ALREADY_ACTIVE : PENDING };
  }

  const existing = rowToWrite(rows, ownAddress);
  // The account's own row is linked already; a second row of the address
  // stays unlinked rather than break "one subscription per account".
  const linkable = ownAddress && (!rows.bySubscriber || rows.bySubscriber.id === existing?.id);
  const subscriberId = linkable ? callerId : null;

  if (ownVerified) {
    await writeFreeSubscription(tx, existing?.id, {
      publicationId: publication.id,
      email,
      subscriberId,
      status: "active",
    });
    if (subscriberId) await announceSubscriber(tx, publication, subscriberId);
    return { outcome: ACTIVATED };
  }

  // A full cap is answered like a mailed link too: a 429 would tell a stranger
  // that the address is not yet subscribed.
  const sent = await countConfirmationMailsSince(tx, mailbox, new Date(Date.now() - HOUR_MS));
  if (sent >= CONFIRMATION_MAILS_PER_HOUR) return { outcome: PENDING };
  const { id: subscriptionId } = await writeFreeSubscription(tx, existing?.id, {
    publicationId: publication.id,
    email,
    subscriberId,
    status: "pending",
  });
  const token = randomBytes(32).toString("base64url");
  const { id: confirmationId } = await insertConfirmation(tx, {
    subscriptionId,
    email,
    tokenHash: hashToken(token),
    expiresAt: new Date(Date.now() + CONFIRMATION_LIFETIME_MS),
  });
  return {
    outcome: PENDING,
    mail: { confirmationId, token, publicationName: publication.name, email },
  };
}

export function confirmationLink(publicOrigin: string, token: string): string {
  const url = new URL("/api/subscribe/confirm", publicOrigin);
  url.searchParams.set("token", token);
  return url.toString();
}

function confirmationMail(mail: PendingMail, link: string) {
  const name = mail.publicationName;
  return {
    to: mail.email,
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
 * verified address is subscribed at once; any other address is answered "pending"
 * whatever its state, and mailed a link that activates it when it is not
 * active yet, a few times an hour at most per mailbox. A filled-in honeypot is answered
 * like a real request, and nothing is stored or sent.
 */
export async function subscribeFree(
  deps: SubscribeDeps,
  caller: Caller | null,
  request: FreeSubscribeRequest,
): Promise<SubscribeOutcome> {
  if (request.honeypot.trim() !== "") return PENDING;
  const email = normaliseEmail(request.email);
  const publication = await findPublicationById(deps.db, request.publicationId);
  if (!publication) throw notFound("No such publication");

  const decision = await deps.db.transaction((tx) => decide(tx, caller, publication, email));
  if (decision.mail) {
    // Sent once the pending row is committed; a mail that cannot go out
    // takes its confirmation with it, so it neither works nor counts.
    const { mail } = decision;
    try {
      await deps.mailer.send(
        confirmationMail(mail, confirmationLink(deps.publicOrigin, mail.token)),
      );
    } catch (error) {
      await deleteConfirmation(deps.db, mail.confirmationId);
      throw error;
    }
  }
  return decision.outcome;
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
  if (!publication) throw notFound("No such publication");
  return { unsubscribed: await endSubscriptionOf(db, publicationId, caller.id) };
}
