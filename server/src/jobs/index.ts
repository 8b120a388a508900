import type { Database } from "../db/database.ts";
import { requestNewsletterSend } from "../db/newsletter.ts";
import { findDueScheduledPosts, publishIfDue } from "../db/posts.ts";
import type { BroadcastSending } from "../domain/broadcasts.ts";
import type { PostPublishing } from "../domain/posts.ts";
import type { Mailer } from "../mail/index.ts";
import { trackingTokens } from "../mail/tracking.ts";
import { unsubscribeLinks } from "../mail/unsubscribe.ts";
import {
  enqueueMailing,
  NEWSLETTER_DEFAULTS,
  newsletterSender,
  SEND_BROADCAST,
  SEND_NEWSLETTER,
  type BatchReport,
  type NewsletterSettings,
} from "./newsletter.ts";
import type { ImportQueue } from "../newsletterImport/imports.ts";
import {
  IMPORT_NEWSLETTER,
  NEWSLETTER_IMPORT_DEFAULTS,
  startNewsletterImports,
  type NewsletterImportJobSettings,
} from "./newsletterImport.ts";
import { QUEUE_DEFAULTS, startJobQueue, type QueueSettings } from "./queue.ts";

export const PUBLISH_SCHEDULED_POST = "publish-scheduled-post";

export type JobSettings = QueueSettings & NewsletterSettings;

export interface JobsDeps {
  db: Database;
  mailer: Mailer;
  publicOrigin: string;
  mailLinkSecret: string;
  settings?: Partial<JobSettings>;
  onNewsletterBatch?: (report: BatchReport) => void;
  /** What the newsletter import may fetch and where its pictures go; public addresses, no copies by default. */
  newsletterImport?: NewsletterImportJobSettings;
}

export interface Jobs {
  /** What publishing a post sets off, to be done in the transaction that publishes it. */
  publishing: PostPublishing;
  /** What sending a broadcast sets off, to be done in the transaction that stores it. */
  broadcasting: BroadcastSending;
  /** Queues the newsletter imports that the API starts. */
  imports: ImportQueue;
  stop(): Promise<void>;
}

/**
 * The server's background work: scheduled posts publish at their time, and
 * every post that goes out, and every broadcast, is mailed to its
 * publication's subscribers, and newsletter imports read their feeds.
 */
export async function startJobs(deps: JobsDeps): Promise<Jobs> {
  const { db } = deps;
  const settings: JobSettings = { ...QUEUE_DEFAULTS, ...NEWSLETTER_DEFAULTS, ...deps.settings };
  const queue = await startJobQueue(
    db,
    [SEND_NEWSLETTER, SEND_BROADCAST, PUBLISH_SCHEDULED_POST, IMPORT_NEWSLETTER],
    settings,
  );

  const publishing: PostPublishing = {
    async published(tx, postId) {
      await requestNewsletterSend(tx, postId);
      await enqueueMailing(
        tx,
        queue,
        { kind: "post", id: postId },
        { jobs: settings.parallelJobs },
      );
    },
    // A post scheduled again gets another job; the one for the old time finds it not due.
    scheduled: (tx, postId, at) =>
      queue.enqueue(tx, PUBLISH_SCHEDULED_POST, { post_id: postId }, { startAfter: at }),
  };

  const publishWhenDue = (postId: string) =>
    db.transaction(async (tx) => {
      if (await publishIfDue(tx, postId)) await publishing.published(tx, postId);
    });

  const sender = newsletterSender({
    db,
    queue,
    mailer: deps.mailer,
    links: unsubscribeLinks({ secret: deps.mailLinkSecret, origin: deps.publicOrigin }),
    tracking: trackingTokens({ secret: deps.mailLinkSecret, origin: deps.publicOrigin }),
    publicOrigin: deps.publicOrigin,
    messageIdHost: new URL(deps.publicOrigin).hostname,
    settings,
    onBatch: deps.onNewsletterBatch,
  });

  await queue.work<{ post_id: string }>(PUBLISH_SCHEDULED_POST, (job) =>
    publishWhenDue(job.post_id),
  );
  // Posts whose time came while the server was down go out now.
  for (const postId of await findDueScheduledPosts(db)) await publishWhenDue(postId);
  await sender.start();
  const imports = await startNewsletterImports(
    db,
    queue,
    deps.newsletterImport ?? NEWSLETTER_IMPORT_DEFAULTS,
  );

  const broadcasting: BroadcastSending = {
    requested: (tx, broadcastId) =>
      enqueueMailing(
        tx,
        queue,
        { kind: "broadcast", id: broadcastId },
        { jobs: settings.parallelJobs },
      ),
  };

  return {
    publishing,
    broadcasting,
    imports,
    async stop() {
      await sender.stop();
      await queue.stop();
      sender.forget();
    },
  };
}
