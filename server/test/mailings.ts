import type { Database } from "../src/db/database.ts";
import type { JobSettings } from "../src/jobs/index.ts";
import { storeInDevMailbox } from "../src/mail/devMailbox.ts";
import type { Mailer } from "../src/mail/index.ts";
import type { TestWriter } from "./content.ts";
import type { TestServer } from "./harness.ts";
import type { TestUser } from "./tokens.ts";

/** Mail sent through the job queue, and what tests of it need. */

/** Quick enough for tests: short polls, short leases, retries after a fraction of a second. */
export const FAST_JOBS: Partial<JobSettings> = {
  pollingIntervalSeconds: 0.5,
  stopTimeoutMs: 500,
  batchSize: 3,
  concurrency: 2,
  leaseSeconds: 1,
  heartbeatSeconds: 0.5,
  aliveSeconds: 2,
  retryBaseSeconds: 0.2,
  maxAttempts: 3,
  welcomePollSeconds: 0.3,
  pushPollSeconds: 0.2,
  pushBatchSize: 2,
  pushLeaseSeconds: 1,
  pushReceiptDelaySeconds: 0,
};

/**
 * The dev mailbox, except that the first hand-over to each address in
 * `flaky` fails, as a mail server's "try again later" does.
 */
export function flakyMailbox(flaky: Set<string>): (db: Database) => Mailer {
  const failedOnce = new Set<string>();
  return (db) => ({
    async send(mail) {
      if (flaky.has(mail.to) && !failedOnce.has(mail.to)) {
        failedOnce.add(mail.to);
        throw new Error("451 try again later");
      }
      await storeInDevMailbox(db, mail);
    },
  });
}

export interface StoredMail {
  to_address: string;
  subject: string;
  text_body: string;
  html_body: string;
  headers: Record<string, string>;
}

export const mailsTitled = (target: Pick<TestServer, "db">, subject: string) =>
  target.db.query<StoredMail & Record<string, unknown>>(
    `select to_address, subject, text_body, html_body, headers from public.dev_mailbox
      where subject = $1 order by to_address`,
    [subject],
  );

export async function waitFor<T>(
  probe: () => Promise<T>,
  done: (value: T) => boolean,
  ms = 10_000,
) {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (done(value)) return value;
    if (Date.now() > deadline)
      throw new Error(`gave up waiting; last saw ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Waits until the server's background work is done: every job that runs or
 * comes due within `withinSeconds` (ten unless given), every welcome mail and
 * push event. What has not arrived by then will not.
 */
export async function jobsIdle(target: Pick<TestServer, "url">, withinSeconds?: number) {
  const query = withinSeconds === undefined ? "" : `?within_seconds=${withinSeconds}`;
  const answer = await fetch(`${target.url}/dev/jobs/idle${query}`);
  if (!answer.ok) throw new Error(`the background work did not end: ${await answer.text()}`);
}

/** Waits for `count` mails with the subject and for the send to end, so a second copy would be there. */
export async function settledMails(
  target: Pick<TestServer, "db" | "url">,
  subject: string,
  count: number,
) {
  await waitFor(
    () => mailsTitled(target, subject),
    (mails) => mails.length >= count,
  );
  await jobsIdle(target);
  return mailsTitled(target, subject);
}

let seq = 0;

/** A subscription of the writer's publication, by a fresh address unless a user is given. */
export async function subscriber(
  target: Pick<TestServer, "db">,
  writer: TestWriter,
  fields: { tier?: string; status?: string; email_subscribed?: boolean; user?: TestUser } = {},
): Promise<string> {
  seq += 1;
  const email = fields.user?.email ?? `reader${seq}-${crypto.randomUUID().slice(0, 8)}@mail.test`;
  await target.db.query(
    `insert into public.subscriptions (publication_id, subscriber_id, email, tier, status, email_subscribed)
     values ($1, $2, $3, $4, $5, $6)`,
    [
      writer.publicationId,
      fields.user?.id ?? null,
      email,
      fields.tier ?? "free",
      fields.status ?? "active",
      fields.email_subscribed ?? true,
    ],
  );
  return email;
}
