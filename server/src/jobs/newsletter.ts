import type { Database } from "../db/database.ts";
import {
  claimDeliveries,
  finishDeliveries,
  findUnfinishedSends,
  nextDeliveryTime,
  prepareDeliveries,
  type ClaimedDelivery,
  type DeliveryOutcome,
} from "../db/newsletter.ts";
import { findPostById, type PostForReader } from "../db/posts.ts";
import { subscriptionReadsBody } from "../domain/entitlement.ts";
import { previewOf } from "../domain/postPreview.ts";
import type { Mailer } from "../mail/index.ts";
import { newsletterMailFor, type NewsletterMail } from "../mail/newsletterMail.ts";
import { unsubscribeHeaders, type UnsubscribeLinks } from "../mail/unsubscribe.ts";
import type { JobQueue } from "./queue.ts";

export const SEND_NEWSLETTER = "send-newsletter";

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
}

export const NEWSLETTER_DEFAULTS: NewsletterSettings = {
  batchSize: 200,
  concurrency: 8,
  leaseSeconds: 120,
  retryBaseSeconds: 60,
  maxAttempts: 6,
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
  const postUrl = `${publicOrigin}/${encodeURIComponent(post.author_username ?? "")}/p/${post.slug}`;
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

/**
 * The newsletter sender. A send job makes the post's deliveries, then takes
 * them batch by batch until none is due; failed ones come back after their
 * back-off in a later job. Every mail carries the subscription's unsubscribe
 * link (also as List-Unsubscribe headers) and a Message-ID of its delivery,
 * so a mail repeated after a crash between handing it over and recording it
 * is recognisably the same mail.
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

  /** One batch; answers false when there was nothing (more) to send now. */
  async function sendBatch(postId: string): Promise<boolean> {
    const started = performance.now();
    const post = await findPostById(db, postId, null);
    // A post taken back keeps its deliveries waiting; publishing it again sends them.
    if (!post || post.status !== "published" || post.deleted_at !== null) return false;
    const batch = await claimDeliveries(db, postId, settings.batchSize, settings.leaseSeconds);
    if (batch.length === 0) return false;
    const links = await deps.links.linksFor(
      db,
      batch.map((d) => d.subscription_id),
    );
    const claimed = performance.now();

    const mails = mailsOf(post, deps.publicOrigin);
    const gate = {
      audience: post.audience,
      authorId: post.author_id,
      publicationOwnerId: post.publication_owner_id,
      sellsPaid: post.publication_sells_paid,
    };
    const outcomes = await mapLimited(batch, settings.concurrency, (delivery) => {
      if (!delivery.wanted)
        return Promise.resolve<DeliveryOutcome>({ id: delivery.id, outcome: "skipped" });
      const link = links.get(delivery.subscription_id) ?? "";
      const whole = subscriptionReadsBody(gate, {
        subscriberId: delivery.subscriber_id,
        tier: delivery.tier,
      });
      return sendOne(delivery, (whole ? mails.whole : mails.preview)(link), link);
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

  async function send(postId: string): Promise<void> {
    await prepareDeliveries(db, postId);
    while (!stopping && (await sendBatch(postId)));
    // What is left (retries, rows a dead sender held, or everything when
    // stopping) goes back on the queue, for this process or another one.
    const next = await nextDeliveryTime(db, postId);
    if (next)
      await deps.queue.enqueue(db, SEND_NEWSLETTER, { post_id: postId }, { startAfter: next });
  }

  return {
    async start(): Promise<void> {
      await deps.queue.work<{ post_id: string }>(SEND_NEWSLETTER, (job) => send(job.post_id));
      // A send that a stop or a crash cut short goes on now.
      for (const postId of await findUnfinishedSends(db)) {
        await deps.queue.enqueue(db, SEND_NEWSLETTER, { post_id: postId });
      }
    },
    /** Lets the running batch finish and stops taking more. */
    stop(): void {
      stopping = true;
    },
  };
}
