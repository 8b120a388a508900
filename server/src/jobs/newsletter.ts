import { findBroadcastForMail, type BroadcastForMail } from "../db/broadcasts.ts";
import type { Database, Queryable } from "../db/database.ts";
import {
  claimDeliveries,
  finishDeliveries,
  findDueWelcomeMailings,
  findUnfinishedMailings,
  nextDeliveryTime,
  prepareBroadcastDeliveries,
  prepareDeliveries,
  type ClaimedDelivery,
  type DeliveryOutcome,
  type Mailing,
  type QueuedMailing,
} from "../db/newsletter.ts";
import { findPostById, type PostForReader } from "../db/posts.ts";
import { findWelcomeMailSource } from "../db/publicationExtras.ts";
import { subscriptionReadsBody } from "../domain/entitlement.ts";
import { previewOf } from "../domain/postPreview.ts";
import type { Mailer } from "../mail/index.ts";
import { newsletterMailFor, type NewsletterMail } from "../mail/newsletterMail.ts";
import { unsubscribeHeaders, type UnsubscribeLinks } from "../mail/unsubscribe.ts";
import { welcomeMailFor } from "../mail/welcomeMail.ts";
import type { JobQueue } from "./queue.ts";

export const SEND_NEWSLETTER = "send-newsletter";
export const SEND_BROADCAST = "send-broadcast";

export interface NewsletterSettings {
  /** Deliveries taken and recorded together. */
  batchSize: number;
  /** Mails of one batch handed to the mailer at the same time. */
  concurrency: number;
  /** How long a sender holds the deliveries it took. */
  leaseSeconds: number;
  /** The wait after a first failure; it doubles with each further one. */
  retryBaseSeconds: number;
  /** Attempts after which a delivery counts as failed for good. */
  maxAttempts: number;
  /** How often the sender looks for welcome mails to send. */
  welcomePollSeconds: number;
}

export const NEWSLETTER_DEFAULTS: NewsletterSettings = {
  batchSize: 200,
  concurrency: 8,
  leaseSeconds: 120,
  retryBaseSeconds: 60,
  maxAttempts: 6,
  welcomePollSeconds: 2,
};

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
  /** The app's public web address, where the posts are read. */
  publicOrigin: string;
  /** Host part of every newsletter's Message-ID. */
  messageIdHost: string;
  settings: NewsletterSettings;
  onBatch?: (report: BatchReport) => void;
}

/** The two mails a post makes: whole, and the preview for those its audience does not admit. */
function mailsOf(post: PostForReader, publicOrigin: string) {
  // The app's address of an article; a writer without a username yet has none but the app's own.
  const postUrl = post.author_username
    ? `${publicOrigin}/${encodeURIComponent(post.author_username)}/p/${post.slug}`
    : publicOrigin;
  const content = {
    publicationName: post.publication_name,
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

/** A mailing's mail for one delivery, or undefined when it is not for that subscriber now. */
type MailOf = (delivery: ClaimedDelivery, unsubscribeUrl: string) => NewsletterMail | undefined;

function postMailOf(post: PostForReader, publicOrigin: string): MailOf {
  const mails = mailsOf(post, publicOrigin);
  const gate = {
    audience: post.audience,
    authorId: post.author_id,
    publicationOwnerId: post.publication_owner_id,
    sellsPaid: post.publication_sells_paid,
  };
  return (delivery, link) => {
    const whole = subscriptionReadsBody(gate, {
      subscriberId: delivery.subscriber_id,
      tier: delivery.tier,
    });
    return (whole ? mails.whole : mails.preview)(link);
  };
}

function broadcastMailOf(broadcast: BroadcastForMail): MailOf {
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
  return (delivery, link) => (admits(delivery.tier) ? mail(link) : undefined);
}

/**
 * The newsletter sender, for posts, broadcasts and welcome mails alike. A
 * send job makes the mailing's deliveries, then takes them batch by batch
 * until none is due; failed ones come back after their back-off in a later
 * job (welcome mails, whose deliveries the database writes, are looked for
 * instead of queued). Every mail carries the subscription's unsubscribe link
 * (also as List-Unsubscribe headers) and a Message-ID of its delivery, so a
 * mail repeated after a crash between handing it over and recording it is
 * recognisably the same mail.
 */
export function newsletterSender(deps: NewsletterDeps) {
  const { db, settings } = deps;
  let stopping = false;

  async function sendOne(
    delivery: ClaimedDelivery,
    mail: NewsletterMail,
    link: string,
  ): Promise<DeliveryOutcome> {
    try {
      await deps.mailer.send({
        to: delivery.email,
        ...mail,
        headers: unsubscribeHeaders(link),
        messageId: `<newsletter-${delivery.id}@${deps.messageIdHost}>`,
      });
      return { id: delivery.id, outcome: "sent" };
    } catch (error) {
      return { id: delivery.id, outcome: "failed", error: String(error) };
    }
  }

  /** The mailing's mail, or undefined while it may not go out. */
  async function mailOf(mailing: Mailing): Promise<MailOf | undefined> {
    if (mailing.kind === "welcome") {
      const source = await findWelcomeMailSource(db, mailing.id);
      if (!source) return undefined;
      const mail = welcomeMailFor({
        publicationName: source.publication_name,
        subject: source.welcome_subject,
        bodyHtml: source.welcome_body_html,
      });
      // Turned off since: the waiting welcomes are dropped, not kept for later.
      return (_delivery, link) => (source.welcome_enabled ? mail(link) : undefined);
    }
    if (mailing.kind === "broadcast") {
      const broadcast = await findBroadcastForMail(db, mailing.id);
      return broadcast && broadcastMailOf(broadcast);
    }
    const post = await findPostById(db, mailing.id, null);
    // A post taken back keeps its deliveries waiting; publishing it again sends them.
    if (!post || post.status !== "published" || post.deleted_at !== null) return undefined;
    return postMailOf(post, deps.publicOrigin);
  }

  /** One batch; answers false when there was nothing (more) to send now. */
  async function sendBatch(mailing: Mailing): Promise<boolean> {
    const started = performance.now();
    const mailFor = await mailOf(mailing);
    if (!mailFor) return false;
    const batch = await claimDeliveries(db, mailing, settings.batchSize, settings.leaseSeconds);
    if (batch.length === 0) return false;
    const links = await deps.links.linksFor(
      db,
      batch.map((d) => d.subscription_id),
    );
    const claimed = performance.now();

    const outcomes = await mapLimited(batch, settings.concurrency, (delivery) => {
      const link = links.get(delivery.subscription_id) ?? "";
      const mail = delivery.wanted ? mailFor(delivery, link) : undefined;
      if (!mail) return Promise.resolve<DeliveryOutcome>({ id: delivery.id, outcome: "skipped" });
      return sendOne(delivery, mail, link);
    });
    const sent = performance.now();

    await finishDeliveries(db, outcomes, {
      baseSeconds: settings.retryBaseSeconds,
      maxAttempts: settings.maxAttempts,
    });
    deps.onBatch?.({
      size: batch.length,
      dbMs: claimed - started + (performance.now() - sent),
      sendMs: sent - claimed,
    });
    return true;
  }

  async function send(mailing: QueuedMailing): Promise<void> {
    if (mailing.kind === "post") await prepareDeliveries(db, mailing.id);
    else await prepareBroadcastDeliveries(db, mailing.id);
    while (!stopping && (await sendBatch(mailing)));
    // What is left (retries, rows a dead sender held, or everything when
    // stopping) goes back on the queue, for this process or another one.
    const next = await nextDeliveryTime(db, mailing);
    if (next) await enqueueMailing(db, deps.queue, mailing, next);
  }

  // Welcome deliveries are written by the database as subscriptions become
  // active, so the sender looks for due ones as often as the queue polls.
  let welcoming: Promise<void> | undefined;
  async function sendDueWelcomes(): Promise<void> {
    for (const mailing of await findDueWelcomeMailings(db)) {
      while (!stopping && (await sendBatch(mailing)));
    }
  }
  let welcomeTimer: NodeJS.Timeout | undefined;

  return {
    async start(): Promise<void> {
      await deps.queue.work<{ post_id: string }>(SEND_NEWSLETTER, (job) =>
        send({ kind: "post", id: job.post_id }),
      );
      await deps.queue.work<{ broadcast_id: string }>(SEND_BROADCAST, (job) =>
        send({ kind: "broadcast", id: job.broadcast_id }),
      );
      // A send that a stop or a crash cut short goes on now.
      for (const mailing of await findUnfinishedMailings(db)) {
        await enqueueMailing(db, deps.queue, mailing);
      }
      welcomeTimer = setInterval(() => {
        welcoming ??= sendDueWelcomes()
          .catch((error: unknown) => console.error("welcome mails:", error))
          .finally(() => (welcoming = undefined));
      }, settings.welcomePollSeconds * 1000);
      welcomeTimer.unref();
    },
    /** Lets the running batch finish and stops taking more. */
    async stop(): Promise<void> {
      stopping = true;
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
  };
}

/** Puts the mailing's send on the queue in `tx`, to run no earlier than `startAfter`. */
export function enqueueMailing(
  tx: Queryable,
  queue: JobQueue,
  mailing: QueuedMailing,
  startAfter?: Date,
): Promise<void> {
  const options = startAfter ? { startAfter } : {};
  return mailing.kind === "post"
    ? queue.enqueue(tx, SEND_NEWSLETTER, { post_id: mailing.id }, options)
    : queue.enqueue(tx, SEND_BROADCAST, { broadcast_id: mailing.id }, options);
}
