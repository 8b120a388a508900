import { randomUUID } from "node:crypto";
import { findBroadcastForMail, type BroadcastForMail } from "../db/broadcasts.ts";
import type { Database, Queryable } from "../db/database.ts";
import { findTrackingEnabled, saveMailingLinks } from "../db/mailTracking.ts";
import { reserveSendingSlots, returnSendingSlots } from "../db/mailSendWindows.ts";
import { suppressAddresses } from "../db/mailSuppressions.ts";
import {
  claimDeliveries,
  finishDeliveries,
  findDueWelcomeMailings,
  findUnfinishedMailings,
  nextDeliveryTime,
  prepareBroadcastDeliveries,
  prepareDeliveries,
  registerSender,
  type ClaimedDelivery,
  type DeliveryOutcome,
  type Mailing,
  type QueuedMailing,
  type SkipReason,
} from "../db/newsletter.ts";
import { findPostById, type PostForReader } from "../db/posts.ts";
import { findWelcomeMailSource } from "../db/publicationExtras.ts";
import { subscriptionReadsBody } from "../domain/entitlement.ts";
import { previewOf } from "../domain/postPreview.ts";
import { isPermanentRefusal, type Mailer } from "../mail/index.ts";
import {
  newsletterMailFor,
  type MailTracking,
  type NewsletterMail,
  type NewsletterTemplate,
} from "../domain/newsletterMail.ts";
import type { TrackingTokens } from "../mail/tracking.ts";
import { unsubscribeHeaders, type UnsubscribeLinks } from "../domain/unsubscribeLinks.ts";
import { welcomeMailFor } from "../domain/welcomeMail.ts";
import type { JobQueue } from "./queue.ts";
import { outcomeRecorder } from "./outcomeRecorder.ts";
import type { ErrorLog } from "../log.ts";

export const SEND_NEWSLETTER = "send-newsletter";
export const SEND_BROADCAST = "send-broadcast";

export interface NewsletterSettings {
  /** Deliveries taken together. */
  batchSize: number;
  /** Mails handed to the mailer at the same time; at most these can go out twice after a crash. */
  concurrency: number;
  /** How long a sender holds the deliveries it took, however long it is seen. */
  leaseSeconds: number;
  /** How often a running sender says it is still there. */
  heartbeatSeconds: number;
  /** A sender not seen for this long is gone; the deliveries it held are taken by others. */
  aliveSeconds: number;
  /** The wait after a first failure; it doubles with each further one. */
  retryBaseSeconds: number;
  /** Attempts after which a delivery counts as failed for good. */
  maxAttempts: number;
  /** How often the sender looks for welcome mails to send. */
  welcomePollSeconds: number;
  /** Send jobs a newsletter or broadcast is given, so that several processes send it at once. */
  parallelJobs: number;
  /** Mails every process together may hand over per window; null sends as fast as it can. */
  sendingCap: number | null;
  sendingCapWindowSeconds: number;
}

export const NEWSLETTER_DEFAULTS: NewsletterSettings = {
  batchSize: 200,
  concurrency: 8,
  leaseSeconds: 120,
  heartbeatSeconds: 2,
  aliveSeconds: 10,
  retryBaseSeconds: 60,
  maxAttempts: 6,
  welcomePollSeconds: 2,
  parallelJobs: 4,
  sendingCap: null,
  sendingCapWindowSeconds: 60,
};

/** What a batch did: "none" when nothing (more) was due, "withheld" while the mailing may not go out. */
type BatchOutcome = "sent" | "none" | "withheld";

/** What one batch cost, for whoever watches the send (the benchmark). */
export interface BatchReport {
  size: number;
  dbMs: number;
  sendMs: number;
}

export interface NewsletterDeps {
  db: Database;
  queue: JobQueue;
  mailer: Mailer;
  links: UnsubscribeLinks;
  tracking: TrackingTokens;
  /** The app's public web address, where the posts are read. */
  publicOrigin: string;
  /** Host part of every newsletter's Message-ID. */
  messageIdHost: string;
  settings: NewsletterSettings;
  onBatch?: (report: BatchReport) => void;
  log: ErrorLog;
}

/** The two mails a post makes: whole, and the preview for those its audience does not admit. */
function mailsOf(post: PostForReader, publicOrigin: string) {
  // The app's address of an article; a writer without a username yet has none but the app's own.
  const postUrl = post.author.username
    ? `${publicOrigin}/${encodeURIComponent(post.author.username)}/p/${post.slug}`
    : publicOrigin;
  const content = {
    publicationName: post.publication.name,
    title: post.title,
    subtitle: post.subtitle,
    postUrl,
  };
  return {
    whole: newsletterMailFor({ ...content, bodyHtml: post.body_html, preview: false }),
    preview: newsletterMailFor({ ...content, bodyHtml: previewOf(post.body_html), preview: true }),
  };
}

async function mapLimited<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>) {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    for (let i = next++; i < items.length; i = next++) results[i] = await work(items[i] as T);
  });
  await Promise.all(lanes);
  return results;
}

/** The mail one delivery gets, as written for its subscriber now. */
type MailOf = (delivery: ClaimedDelivery) => NewsletterTemplate | SkipReason;

/** What a mailing sends, and what it counts of its mails' opens and clicks. */
interface MailingContent {
  mailOf: MailOf;
  /** The publication counts opens and clicks of this mailing's mails. */
  tracked: boolean;
  templates: readonly NewsletterTemplate[];
}

function postMailOf(post: PostForReader, publicOrigin: string): Omit<MailingContent, "tracked"> {
  const mails = mailsOf(post, publicOrigin);
  const gate = {
    audience: post.audience,
    authorId: post.author_id,
    publicationOwnerId: post.publication_owner_id,
    sellsPaid: post.publication_sells_paid,
  };
  return {
    templates: [mails.whole, mails.preview],
    mailOf: (delivery) =>
      subscriptionReadsBody(gate, { subscriberId: delivery.subscriber_id, tier: delivery.tier })
        ? mails.whole
        : mails.preview,
  };
}

function broadcastMailOf(broadcast: BroadcastForMail): Omit<MailingContent, "tracked"> {
  const mail = newsletterMailFor({
    publicationName: broadcast.publication_name,
    title: broadcast.subject,
    subtitle: null,
    bodyHtml: broadcast.body_html,
    postUrl: null,
    preview: false,
  });
  // Someone who moved between free and paid since it was sent is no longer its audience.
  const admits = (tier: ClaimedDelivery["tier"]) =>
    broadcast.audience === "all" || (broadcast.audience === "paid") === (tier !== "free");
  return {
    templates: [mail],
    mailOf: (delivery) => (admits(delivery.tier) ? mail : "audience"),
  };
}

/**
 * The newsletter sender, for posts, broadcasts and welcome mails alike. A
 * send job makes the mailing's deliveries, then takes them batch by batch
 * until none is due; failed ones come back after their back-off in a later
 * job (welcome mails, whose deliveries the database writes, are looked for
 * instead of queued). A mailing gets several send jobs, so every process
 * sends it at once. Every mail carries the subscription's unsubscribe link
 * (also as List-Unsubscribe headers) and a Message-ID of its delivery.
 *
 * Each hand-over is recorded before its lane hands over the next mail, so a
 * crash repeats at most the `concurrency` mails in flight (under the same
 * Message-ID); and a sender that dies lets go of its deliveries as soon as
 * it is no longer seen. Addresses on the suppression list are skipped; a
 * permanent refusal (5xx) puts the address there. With a sending cap every
 * batch first takes its slots from the window shared by all processes, and
 * waits for the next window when there are none.
 */
export function newsletterSender(deps: NewsletterDeps) {
  const { db, settings } = deps;
  const senderId = randomUUID();
  const lease = {
    senderId,
    leaseSeconds: settings.leaseSeconds,
    aliveSeconds: settings.aliveSeconds,
  };
  let stopping = false;
  const sleepers = new Set<() => void>();

  /** Waits `ms`, or less when the sender stops. */
  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        sleepers.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      sleepers.add(wake);
    });

  async function sendOne(delivery: ClaimedDelivery, mail: NewsletterMail, link: string) {
    try {
      await deps.mailer.send({
        to: delivery.email,
        subject: mail.subject,
        html: mail.html,
        text: mail.text,
        headers: unsubscribeHeaders(link),
        messageId: `<newsletter-${delivery.id}@${deps.messageIdHost}>`,
      });
      return { id: delivery.id, outcome: "sent", trackedLinks: mail.trackedLinks } as const;
    } catch (error) {
      const outcome = isPermanentRefusal(error) ? "bounced" : "failed";
      return { id: delivery.id, outcome, error: String(error) } as const;
    }
  }

  /** The mailing's mail, or undefined while it may not go out. */
  async function contentOf(mailing: Mailing): Promise<MailingContent | undefined> {
    if (mailing.kind === "welcome") {
      const source = await findWelcomeMailSource(db, mailing.id);
      if (!source) return undefined;
      const mail = welcomeMailFor({
        publicationName: source.publication_name,
        subject: source.welcome_subject,
        bodyHtml: source.welcome_body_html,
      });
      // Turned off since: the waiting welcomes are dropped, not kept for later.
      return {
        tracked: false,
        templates: [],
        mailOf: () => (source.welcome_enabled ? mail : "welcome_off"),
      };
    }
    if (mailing.kind === "broadcast") {
      const broadcast = await findBroadcastForMail(db, mailing.id);
      if (!broadcast) return undefined;
      const tracked = await findTrackingEnabled(db, broadcast.publication_id);
      return { ...broadcastMailOf(broadcast), tracked };
    }
    const post = await findPostById(db, mailing.id, null);
    // A post taken back keeps its deliveries waiting; publishing it again sends them.
    if (!post || post.status !== "published" || post.deleted_at !== null) return undefined;
    const tracked = await findTrackingEnabled(db, post.publication_id);
    return { ...postMailOf(post, deps.publicOrigin), tracked };
  }

  /** Each delivery's open pixel and link addresses, where the mailing counts them. */
  async function trackingFor(
    mailing: Mailing,
    content: MailingContent,
  ): Promise<((delivery: ClaimedDelivery) => MailTracking) | undefined> {
    if (!content.tracked || mailing.kind === "welcome") return undefined;
    const linkIds = await saveMailingLinks(
      db,
      { kind: mailing.kind, id: mailing.id },
      content.templates.flatMap((template) => template.links),
    );
    return (delivery) => ({
      pixelUrl: deps.tracking.pixelUrl(delivery.id),
      linkUrl: (url) => {
        const linkId = linkIds.get(url);
        return linkId === undefined ? undefined : deps.tracking.linkUrl(delivery.id, linkId);
      },
    });
  }

  /** How many deliveries the cap lets this batch take, waiting for a window with room. */
  async function slotsForBatch() {
    if (settings.sendingCap === null) return { granted: settings.batchSize, giveBack: undefined };
    for (;;) {
      const slots = await reserveSendingSlots(
        db,
        { perWindow: settings.sendingCap, windowSeconds: settings.sendingCapWindowSeconds },
        settings.batchSize,
      );
      if (slots.granted > 0) {
        return {
          granted: slots.granted,
          giveBack: (unused: number) => returnSendingSlots(db, slots.windowStart, unused),
        };
      }
      if (stopping) return { granted: 0, giveBack: undefined };
      await pause(Math.max(50, slots.windowEnd.getTime() - Date.now()));
    }
  }

  /** Why a delivery gets no mail, or its mail. */
  function mailFor(
    delivery: ClaimedDelivery,
    content: MailingContent,
  ): NewsletterTemplate | SkipReason {
    if (!delivery.wanted) return "unsubscribed";
    if (delivery.suppressed_reason !== null) return "suppressed";
    return content.mailOf(delivery);
  }

  async function sendBatch(mailing: Mailing): Promise<BatchOutcome> {
    const started = performance.now();
    const content = await contentOf(mailing);
    if (!content) return "withheld";
    const slots = await slotsForBatch();
    const batch = await claimDeliveries(db, mailing, slots.granted, lease);
    await slots.giveBack?.(slots.granted - batch.length);
    if (batch.length === 0) return "none";
    const [links, tracking] = await Promise.all([
      deps.links.linksFor(
        db,
        batch.map((d) => d.subscription_id),
      ),
      trackingFor(mailing, content),
    ]);
    const claimed = performance.now();

    const recorder = outcomeRecorder(async (done: readonly RecordedOutcome[]) => {
      await finishDeliveries(
        db,
        done.map((d) => d.outcome),
        { baseSeconds: settings.retryBaseSeconds, maxAttempts: settings.maxAttempts },
      );
      const refused = done.filter((d) => d.outcome.outcome === "bounced").map((d) => d.email);
      await suppressAddresses(db, refused, "hard_bounce");
    });
    await mapLimited(batch, settings.concurrency, async (delivery) => {
      const link = links.get(delivery.subscription_id) ?? "";
      const mail = mailFor(delivery, content);
      const outcome: DeliveryOutcome =
        typeof mail === "string"
          ? { id: delivery.id, outcome: "skipped", reason: mail }
          : await sendOne(delivery, mail(link, tracking?.(delivery)), link);
      // The lane hands over its next mail only once this one is on record.
      await recorder.record({ outcome, email: delivery.email });
    });
    const sent = performance.now();

    deps.onBatch?.({
      size: batch.length,
      dbMs: claimed - started + recorder.busyMs(),
      sendMs: sent - claimed - recorder.busyMs(),
    });
    return "sent";
  }

  async function send(mailing: QueuedMailing): Promise<void> {
    if (mailing.kind === "post") await prepareDeliveries(db, mailing.id);
    else await prepareBroadcastDeliveries(db, mailing.id);
    let batch: BatchOutcome = "sent";
    while (!stopping && batch === "sent") batch = await sendBatch(mailing);
    // A post taken back keeps its deliveries without a job: publishing it
    // again queues its send anew, where a job put back here would come round
    // at every poll for as long as it stays taken back.
    if (batch === "withheld") return;
    // What is left (retries, rows a dead sender held, or everything when
    // stopping) goes back on the queue, for this process or another one.
    const next = await nextDeliveryTime(db, mailing, settings.aliveSeconds);
    if (next) await enqueueMailing(db, deps.queue, mailing, { startAfter: next });
  }

  // Welcome deliveries are written by the database as subscriptions become
  // active, so the sender looks for due ones as often as the queue polls.
  let welcoming: Promise<void> | undefined;
  async function sendDueWelcomes(): Promise<void> {
    for (const mailing of await findDueWelcomeMailings(db, settings.aliveSeconds)) {
      while (!stopping && (await sendBatch(mailing)) === "sent");
    }
  }
  const pollWelcomes = () => {
    welcoming ??= sendDueWelcomes()
      .catch((error: unknown) => deps.log.error({ err: error }, "welcome mails failed"))
      .finally(() => (welcoming = undefined));
  };
  let welcomeTimer: NodeJS.Timeout | undefined;
  let heartbeat: NodeJS.Timeout | undefined;

  return {
    async start(): Promise<void> {
      await registerSender(db, senderId);
      heartbeat = setInterval(() => {
        registerSender(db, senderId).catch((error: unknown) =>
          deps.log.error({ err: error }, "mail sender heartbeat failed"),
        );
      }, settings.heartbeatSeconds * 1000);
      heartbeat.unref();
      await deps.queue.work<{ post_id: string }>(SEND_NEWSLETTER, (job) =>
        send({ kind: "post", id: job.post_id }),
      );
      await deps.queue.work<{ broadcast_id: string }>(SEND_BROADCAST, (job) =>
        send({ kind: "broadcast", id: job.broadcast_id }),
      );
      // A send that a stop or a crash cut short goes on now.
      for (const mailing of await findUnfinishedMailings(db)) {
        await enqueueMailing(db, deps.queue, mailing, { jobs: settings.parallelJobs });
      }
      welcomeTimer = setInterval(pollWelcomes, settings.welcomePollSeconds * 1000);
      welcomeTimer.unref();
    },
    /** Looks for due welcome mails now rather than at the next poll (unless one runs already). */
    wake(): void {
      if (!stopping) pollWelcomes();
    },
    /** Lets the running batch finish and stops taking more. */
    async stop(): Promise<void> {
      stopping = true;
      for (const wake of [...sleepers]) wake();
      clearInterval(welcomeTimer);
      // A mail server that hangs must not hold the stop up for longer than
      // the lease, after which another sender takes the rows anyway.
      let timer: NodeJS.Timeout | undefined;
      const lease = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, settings.leaseSeconds * 1000);
      });
      await Promise.race([welcoming, lease]);
      clearTimeout(timer);
    },
    /** Stops saying that the sender is there, once its running sends are over. */
    forget(): void {
      clearInterval(heartbeat);
    },
  };
}

interface RecordedOutcome {
  outcome: DeliveryOutcome;
  email: string;
}

/**
 * Puts the mailing's send on the queue in `tx`: `jobs` of them (so that as
 * many processes send it at once), to run no earlier than `startAfter`.
 */
export async function enqueueMailing(
  tx: Queryable,
  queue: JobQueue,
  mailing: QueuedMailing,
  options: { startAfter?: Date; jobs?: number } = {},
): Promise<void> {
  const at = options.startAfter ? { startAfter: options.startAfter } : {};
  for (let i = 0; i < (options.jobs ?? 1); i += 1) {
    if (mailing.kind === "post") {
      await queue.enqueue(tx, SEND_NEWSLETTER, { post_id: mailing.id }, at);
    } else {
      await queue.enqueue(tx, SEND_BROADCAST, { broadcast_id: mailing.id }, at);
    }
  }
}
