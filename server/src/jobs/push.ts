import type { Database } from "../db/database.ts";
import { findPostById } from "../db/posts.ts";
import {
  claimPushDeliveries,
  deletePushTokens,
  findChatPush,
  findDueReceipts,
  findPaidSubscriberPush,
  findPostPushRecipients,
  findPushEvent,
  findReplyPush,
  finishPushDeliveries,
  insertPushDeliveries,
  recordPushReceipts,
  releasePushDeliveries,
  takeUnqueuedPushEvents,
  type NewPushDelivery,
  type PushDevice,
  type PushOutcome,
} from "../db/push.ts";
import { subscriptionReadsBody } from "../domain/entitlement.ts";
import {
  chatPush,
  newPostPush,
  paidSubscriberPush,
  replyPush,
  type PushContent,
} from "../domain/pushMessages.ts";
import { isUnregisteredDevice, type PushService } from "../push/service.ts";
import type { JobQueue } from "./queue.ts";
import type { ErrorLog } from "../log.ts";

export const SEND_PUSH = "send-push";
export const CHECK_PUSH_RECEIPTS = "check-push-receipts";

export interface PushSettings {
  /** How often the sender looks for new events to queue. */
  pushPollSeconds: number;
  /** Pushes handed to the service and recorded together. */
  pushBatchSize: number;
  /** How long a sender holds the deliveries it took. */
  pushLeaseSeconds: number;
  /** How long after sending the receipts are read (the service has them within 15 minutes). */
  pushReceiptDelaySeconds: number;
}

export const PUSH_DEFAULTS: PushSettings = {
  pushPollSeconds: 1,
  pushBatchSize: 500,
  pushLeaseSeconds: 120,
  pushReceiptDelaySeconds: 15 * 60,
};

export interface PushDeps {
  db: Database;
  queue: JobQueue;
  service: PushService;
  /** The app's public web address: pushes open its links. */
  publicOrigin: string;
  settings: PushSettings;
  log: ErrorLog;
}

const EVENTS_PER_POLL = 100;
const RECEIPTS_PER_CHECK = 1000;

const toDevices = (devices: readonly PushDevice[], content: PushContent): NewPushDelivery[] =>
  devices.map((device) => ({ userId: device.user_id, token: device.token, ...content }));

/**
 * The pushes an event makes, one per device, read when it is sent: a post
 * taken back, a deleted comment or message, a subscription that did not turn
 * out paid make none.
 */
async function deliveriesOf(
  db: Database,
  event: { kind: string; subject_id: string },
  origin: string,
): Promise<NewPushDelivery[]> {
  switch (event.kind) {
    case "post": {
      const post = await findPostById(db, event.subject_id, null);
      if (!post || post.status !== "published" || post.deleted_at !== null) return [];
      const gate = {
        audience: post.audience,
        authorId: post.author_id,
        publicationOwnerId: post.publication_owner_id,
        sellsPaid: post.publication_sells_paid,
      };
      const content = {
        publicationName: post.publication.name,
        title: post.title,
        authorUsername: post.author.username,
        slug: post.slug,
      };
      const recipients = await findPostPushRecipients(db, {
        publicationId: post.publication_id,
        authorId: post.author_id,
      });
      return recipients.map((recipient) => {
        const opens = subscriptionReadsBody(gate, {
          subscriberId: recipient.user_id,
          tier: recipient.tier,
        });
        return {
          userId: recipient.user_id,
          token: recipient.token,
          ...newPostPush(content, !opens, origin),
        };
      });
    }
    case "reply": {
      const reply = await findReplyPush(db, event.subject_id);
      return reply ? toDevices(reply.devices, replyPush(reply, origin)) : [];
    }
    case "chat": {
      const message = await findChatPush(db, event.subject_id);
      return message ? toDevices(message.devices, chatPush(message, origin)) : [];
    }
    case "subscriber": {
      const subscriber = await findPaidSubscriberPush(db, event.subject_id);
      return subscriber
        ? toDevices(subscriber.devices, paidSubscriberPush(subscriber, origin))
        : [];
    }
    default:
      return [];
  }
}

/**
 * The push sender. New events (written by the database, or by publishing)
 * are put on the job queue; a send job writes the event's deliveries, one
 * per device, and hands them to the push service batch by batch, so a job
 * run again or retried sends nobody's device anything twice. Devices the
 * service no longer knows, from a ticket or a later receipt, are forgotten.
 */
export function pushSender(deps: PushDeps) {
  const { db, queue, service, settings } = deps;
  let stopping = false;

  async function sendBatch(eventId: string): Promise<boolean> {
    const batch = await claimPushDeliveries(
      db,
      eventId,
      settings.pushBatchSize,
      settings.pushLeaseSeconds,
    );
    if (batch.length === 0) return false;
    let tickets;
    try {
      tickets = await service.send(
        batch.map((d) => ({ to: d.token, title: d.title, body: d.body, data: { url: d.url } })),
      );
    } catch (error) {
      // Unsent: the job's retry takes them again at once, not after the lease.
      await releasePushDeliveries(
        db,
        batch.map((d) => d.id),
      );
      throw error;
    }
    const gone: string[] = [];
    const outcomes = batch.map((delivery, i): PushOutcome => {
      const ticket = tickets[i];
      if (ticket?.status === "ok") return { id: delivery.id, outcome: "sent", ticketId: ticket.id };
      if (ticket && isUnregisteredDevice(ticket)) gone.push(delivery.token);
      return { id: delivery.id, outcome: "failed", error: ticket?.message ?? "no ticket" };
    });
    await finishPushDeliveries(db, outcomes);
    await deletePushTokens(db, gone);
    return true;
  }

  async function sendEvent(eventId: string): Promise<void> {
    const event = await findPushEvent(db, eventId);
    if (!event) return;
    await insertPushDeliveries(db, eventId, await deliveriesOf(db, event, deps.publicOrigin));
    let sent = false;
    while (!stopping && (await sendBatch(eventId))) sent = true;
    // The queue runs the job again after the next start, for the devices still waiting.
    if (stopping) throw new Error("stopped before every push of the event was sent");
    if (sent) {
      const startAfter = new Date(Date.now() + settings.pushReceiptDelaySeconds * 1000);
      await queue.enqueue(db, CHECK_PUSH_RECEIPTS, {}, { startAfter });
    }
  }

  async function checkReceipts(): Promise<void> {
    for (;;) {
      const due = await findDueReceipts(db, settings.pushReceiptDelaySeconds, RECEIPTS_PER_CHECK);
      if (due.length === 0) return;
      const receipts = await service.receipts(due.map((d) => d.ticket_id));
      const gone = due.filter((d) => {
        const receipt = receipts[d.ticket_id];
        return receipt !== undefined && isUnregisteredDevice(receipt);
      });
      await recordPushReceipts(
        db,
        due.map((d) => {
          const receipt = receipts[d.ticket_id];
          return { id: d.id, error: receipt?.status === "error" ? receipt.message : null };
        }),
      );
      await deletePushTokens(
        db,
        gone.map((d) => d.token),
      );
      if (due.length < RECEIPTS_PER_CHECK) return;
    }
  }

  async function queueNewEvents(): Promise<void> {
    await db.transaction(async (tx) => {
      for (const id of await takeUnqueuedPushEvents(tx, EVENTS_PER_POLL)) {
        await queue.enqueue(tx, SEND_PUSH, { event_id: id });
      }
    });
  }

  let polling: Promise<void> | undefined;
  let timer: NodeJS.Timeout | undefined;
  const poll = () => {
    polling ??= queueNewEvents()
      .catch((error: unknown) => deps.log.error({ err: error }, "push events failed"))
      .finally(() => (polling = undefined));
  };

  return {
    async start(): Promise<void> {
      await queue.work<{ event_id: string }>(SEND_PUSH, (job) => sendEvent(job.event_id));
      await queue.work(CHECK_PUSH_RECEIPTS, () => checkReceipts());
      timer = setInterval(poll, settings.pushPollSeconds * 1000);
      timer.unref();
    },
    /** Queues new events now rather than at the next poll (unless a poll runs already). */
    wake(): void {
      if (!stopping) poll();
    },
    async stop(): Promise<void> {
      stopping = true;
      clearInterval(timer);
      await polling;
    },
  };
}
