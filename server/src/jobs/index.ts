import type { Database } from "../db/database.ts";
import { requestNewsletterSend } from "../db/newsletter.ts";
import { findDueScheduledPosts, publishIfDue } from "../db/posts.ts";
import { recordPostPushEvent } from "../db/push.ts";
import type { BroadcastSending } from "../domain/broadcasts.ts";
import type { PostPublishing } from "../domain/posts.ts";
import { sendConfirmationMail, type ConfirmationMailQueue } from "../domain/subscriptions.ts";
import type { Mailer } from "../mail/index.ts";
import { trackingTokens } from "../mail/tracking.ts";
import { unsubscribeLinks } from "../domain/unsubscribeLinks.ts";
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
import type { PushService } from "../push/service.ts";
import {
  CHECK_PUSH_RECEIPTS,
  PUSH_DEFAULTS,
  pushSender,
  SEND_PUSH,
  type PushSettings,
} from "./push.ts";
import { waitUntilIdle, type IdleOptions } from "./idle.ts";
import { prepareJobQueue, QUEUE_DEFAULTS, startJobQueue, type QueueSettings } from "./queue.ts";
import { CONFIRM_IMPORTED_SUBSCRIBERS, startImportConfirmations } from "./subscriberImport.ts";
import type { ImportConfirmations } from "../domain/subscriberLists.ts";
import type { ErrorLog } from "../log.ts";

const PUBLISH_SCHEDULED_POST = "publish-scheduled-post";
export const SEND_SUBSCRIPTION_CONFIRMATION = "send-subscription-confirmation";

const QUEUES = [
  SEND_NEWSLETTER,
  SEND_BROADCAST,
  PUBLISH_SCHEDULED_POST,
  IMPORT_NEWSLETTER,
  SEND_SUBSCRIPTION_CONFIRMATION,
  CONFIRM_IMPORTED_SUBSCRIBERS,
  SEND_PUSH,
  CHECK_PUSH_RECEIPTS,
];

/** Makes the job queue ready, once per database, before the processes that work it start. */
export const prepareJobs = (db: Database, log: ErrorLog): Promise<void> =>
  prepareJobQueue(db, QUEUES, log);

export type JobSettings = QueueSettings & NewsletterSettings & PushSettings;

export interface JobsDeps {
  db: Database;
  /** The server's logger, for failures of work that no request waits on. */
  log: ErrorLog;
  mailer: Mailer;
  /** Where push notifications go: Expo's service, or the dev outbox. */
  push: PushService;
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
  /** Queues the mail of a free subscribe for someone else's address. */
  confirmationMails: ConfirmationMailQueue;
  /** Queues the confirmation mails of imported subscribers. */
  importConfirmations: ImportConfirmations;
  /**
   * Resolves once the background work of every process on the database is
   * done (see `waitUntilIdle`), this process' workers and pollers taking
   * what is due at once instead of at their next poll.
   */
  idle(options?: IdleOptions): Promise<void>;
  stop(): Promise<void>;
}

/**
 * The server's background work: scheduled posts publish at their time, and
 * every post that goes out, and every broadcast, is mailed to its
 * publication's subscribers, newsletter imports read their feeds, and new
 * posts, replies, chat messages and paid subscribers are pushed to phones.
 */
export async function startJobs(deps: JobsDeps): Promise<Jobs> {
  const { db } = deps;
  const settings: JobSettings = {
    ...QUEUE_DEFAULTS,
    ...NEWSLETTER_DEFAULTS,
    ...PUSH_DEFAULTS,
    ...deps.settings,
  };
  const queue = await startJobQueue(db, QUEUES, settings, deps.log);

  const publishing: PostPublishing = {
    async published(tx, postId) {
      await requestNewsletterSend(tx, postId);
      await enqueueMailing(
        tx,
        queue,
        { kind: "post", id: postId },
        { jobs: settings.parallelJobs },
      );
      await recordPostPushEvent(tx, postId);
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
    log: deps.log,
  });

  await queue.work<{ post_id: string }>(PUBLISH_SCHEDULED_POST, (job) =>
    publishWhenDue(job.post_id),
  );
  // Posts whose time came while the server was down go out now.
  for (const postId of await findDueScheduledPosts(db)) await publishWhenDue(postId);
  await sender.start();
  const pushes = pushSender({
    db,
    queue,
    service: deps.push,
    publicOrigin: deps.publicOrigin,
    settings,
    log: deps.log,
  });
  await pushes.start();
  const imports = await startNewsletterImports(
    db,
    queue,
    deps.newsletterImport ?? NEWSLETTER_IMPORT_DEFAULTS,
    deps.log,
  );

  await queue.work<{ request_id: string }>(SEND_SUBSCRIPTION_CONFIRMATION, (job) =>
    sendConfirmationMail(
      {
        db,
        mailer: deps.mailer,
        publicOrigin: deps.publicOrigin,
        mailLinkSecret: deps.mailLinkSecret,
      },
      job.request_id,
    ),
  );
  const confirmationMails: ConfirmationMailQueue = {
    queue: (tx, requestId) =>
      queue.enqueue(tx, SEND_SUBSCRIPTION_CONFIRMATION, { request_id: requestId }),
  };
  const importConfirmations = await startImportConfirmations(
    { db, mailer: deps.mailer, publicOrigin: deps.publicOrigin },
    queue,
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
    confirmationMails,
    importConfirmations,
    idle: (options) =>
      waitUntilIdle(db, options, (work) => {
        if (work.waitingJobs > 0) queue.wake();
        if (work.welcomes > 0) sender.wake();
        if (work.pushEvents > 0) pushes.wake();
      }),
    async stop() {
      await sender.stop();
      await pushes.stop();
      await queue.stop();
      sender.forget();
    },
  };
}
