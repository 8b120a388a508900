/**
 * The newsletter send: a publication with 1,000 and then 10,000 e-mail
 * subscribers publishes one post, on the embedded database and on a Postgres
 * server, from one process; then on Postgres with 1,000, 10,000 and 100,000
 * subscribers from four sender processes, as a server with WORKERS=4 sends.
 * Opens and clicks are counted (every link rewritten, a pixel per mail).
 * For each run: the mails handed over per second, the time from publishing
 * to the last mail, the database's time per recipient (taking the batches
 * and recording every hand-over), the time of the post's figures
 * (`GET /api/email-campaigns/{id}`'s reads) and the senders' peak memory.
 *
 *     npm run bench:newsletter                  # all three
 *     BENCH_DATABASES=embedded,postgres,workers npm run bench:newsletter
 */
import { fork, type ChildProcess } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import postgres from "postgres";
import { openDatabase } from "../src/db/openDatabase.ts";
import type { Database } from "../src/db/database.ts";
import { migrate } from "../src/db/migrate.ts";
import { requestNewsletterSend } from "../src/db/newsletter.ts";
import { getEmailCampaignStats } from "../src/domain/emailCampaigns.ts";
import { updatePost } from "../src/domain/posts.ts";
import { startJobs } from "../src/jobs/index.ts";
import { enqueueMailing, SEND_NEWSLETTER, type BatchReport } from "../src/jobs/newsletter.ts";
import { QUEUE_DEFAULTS, startJobQueue } from "../src/jobs/queue.ts";
import { createMailer } from "../src/mail/index.ts";
import { seedNewsletterPublication } from "../test/newsletterFixture.ts";
import { findPostgresBin, startPostgresCluster } from "../test/postgresCluster.ts";
import { devPushOutbox } from "../src/push/devOutbox.ts";
import { textTable } from "./textTable.ts";
import { stderrLog } from "../src/log.ts";

const SIZES = [1_000, 10_000];
const WORKER_SIZES = [1_000, 10_000, 100_000];
/**
 * Serves both as the number of sender processes and as the number of jobs enqueued for the
 * mailing, so that the two stay equal.
 */
const WORKERS = 4;
const SERVER_ROOT = join(import.meta.dirname, "..");

/**
 * Raw figures of one run, from which `table` derives the rates: 1,000 subscribers in 4 seconds
 * become 250 mails/s and 4.00 ms per recipient.
 */
interface Run {
  database: string;
  subscribers: number;
  seconds: number;
  batches: BatchReport[];
  statsMs: number;
  peakRssMb: number;
}

/** The median time of the post's figures as the owner reads them, over 21 reads. */
async function statsTime(db: Database, authorId: string, postId: string): Promise<number> {
  const times: number[] = [];
  // One read at a time, so that none competes with another. With 21 values `quantile` picks index
  // floor(0.5 × 21) = 10, the true middle.
  for (let i = 0; i < 21; i += 1) {
    const started = performance.now();
    await getEmailCampaignStats(db, authorId, postId);
    times.push(performance.now() - started);
  }
  return quantile(times, 0.5);
}

/**
 * The jobs, the publishing and the counting mailer share this process. `db` has to be fresh, and
 * the seed has to give exactly `subscribers` recipients, because the run ends when that many mails
 * were handed over.
 */
async function sendInProcess(name: string, db: Database, subscribers: number): Promise<Run> {
  await migrate(db);
  const { authorId, postId } = await seedNewsletterPublication(db, subscribers);
  const batches: BatchReport[] = [];
  let handedOver = 0;
  // A promise's executor runs at once, so `done` is the real resolver before a mail can be
  // counted; the empty function only gives the variable a value until then.
  let done: () => void = () => undefined;
  const finished = new Promise<void>((resolve) => (done = resolve));
  const mailbox = createMailer({
    db,
    config: { smtpUrl: undefined, mailFrom: "bench@velto.test", mailDkim: undefined },
  });
  const jobs = await startJobs({
    log: stderrLog,
    db,
    push: devPushOutbox(db),
    mailer: {
      async send(mail) {
        await mailbox.send(mail);
        // Counted after the mailbox has taken the mail, so a send that throws does not count. No
        // await stands between the increment and the comparison, so concurrent sends cannot skip
        // the final number.
        handedOver += 1;
        if (handedOver === subscribers) done();
      },
    },
    publicOrigin: "https://velto.app",
    mailLinkSecret: "bench-secret",
    settings: { pollingIntervalSeconds: 0.5 },
    onNewsletterBatch: (report) => batches.push(report),
  });
  try {
    // The jobs already run here, so their start is not measured, but the queue's wait before it
    // picks up the mailing is.
    const started = performance.now();
    await updatePost(db, jobs.publishing, { id: authorId, email: null }, postId, {
      status: "published",
    });
    await finished;
    const seconds = (performance.now() - started) / 1000;
    process.stderr.write(`${name}, ${subscribers} subscribers: ${seconds.toFixed(1)} s\n`);
    return {
      database: name,
      subscribers,
      seconds,
      batches,
      statsMs: await statsTime(db, authorId, postId),
      peakRssMb: process.memoryUsage().rss / 2 ** 20,
    };
  } finally {
    // Runs after `statsTime`, since the returned object is built first, and before the caller
    // closes the database.
    await jobs.stop();
  }
}

/**
 * Messages of a sender: `ready` ends the wait in `startSender`, while `batch` and `rss` (in bytes)
 * are for the callback.
 */
interface SenderMessage {
  ready?: boolean;
  batch?: BatchReport;
  rss?: number;
}

/** Starts a sender process and answers once its queue works. */
async function startSender(
  databaseUrl: string,
  log: string,
  onMessage: (message: SenderMessage) => void,
): Promise<ChildProcess> {
  const child = fork(join(SERVER_ROOT, "test/senderProcess.ts"), [databaseUrl, log], {
    cwd: SERVER_ROOT,
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  await new Promise<void>((resolve, reject) => {
    // Stays attached after the start, because batch reports and memory figures arrive later over
    // the same channel.
    child.on("message", (message: SenderMessage) => {
      if (message.ready) resolve();
      onMessage(message);
    });
    // Fails the start if the process ends before it is ready; afterwards the promise is settled
    // and this rejection has no effect.
    child.once("exit", (code) => reject(new Error(`a sender exited with ${code}`)));
  });
  return child;
}

async function lineCount(file: string): Promise<number> {
  // The log may not exist before the first hand-over is written, which counts as no lines.
  const text = await readFile(file, "utf8").catch(() => "");
  let lines = 0;
  // Counts line ends, so a last line that is still being written is left out.
  for (let i = text.indexOf("\n"); i !== -1; i = text.indexOf("\n", i + 1)) lines += 1;
  return lines;
}

async function sendFromWorkers(
  databaseUrl: string,
  db: Database,
  subscribers: number,
): Promise<Run> {
  await migrate(db);
  const { authorId, postId } = await seedNewsletterPublication(db, subscribers);
  const dir = await mkdtemp(join(tmpdir(), "velto-bench-senders-"));
  const log = join(dir, "handed-over.log");
  const batches: BatchReport[] = [];
  const peaks = new Map<number, number>();
  const senders: ChildProcess[] = [];
  // Used here only to enqueue the mailing; the handing over is left to the child processes.
  const queue = await startJobQueue(db, [SEND_NEWSLETTER], QUEUE_DEFAULTS, stderrLog);
  try {
    // Each sender is awaited until ready, so no process's start falls into the measured time.
    for (let i = 0; i < WORKERS; i += 1) {
      senders.push(
        await startSender(databaseUrl, log, (message) => {
          if (message.batch) batches.push(message.batch);
          // Each report replaces the sender's previous one; the run keeps the largest value among
          // the senders.
          if (message.rss) peaks.set(i, message.rss);
        }),
      );
    }
    const started = performance.now();
    // The published post, the send request and the jobs are written through one transaction, so a
    // sender cannot find a job whose post is not yet published, and a failure leaves none of them
    // behind.
    await db.transaction(async (tx) => {
      await tx.query(
        "update public.posts set status = 'published', published_at = now() where id = $1",
        [postId],
      );
      await requestNewsletterSend(tx, postId);
      await enqueueMailing(tx, queue, { kind: "post", id: postId }, { jobs: WORKERS });
    });
    // The senders share one log, so its length is the total over all processes. Looking every 50
    // ms can add about that much to the measured time.
    while ((await lineCount(log)) < subscribers) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const seconds = (performance.now() - started) / 1000;
    process.stderr.write(
      `postgres ×${WORKERS}, ${subscribers} subscribers: ${seconds.toFixed(1)} s\n`,
    );
    return {
      database: `postgres, ${WORKERS} processes`,
      subscribers,
      seconds,
      batches,
      statsMs: await statsTime(db, authorId, postId),
      peakRssMb: Math.max(...peaks.values()) / 2 ** 20,
    };
  } finally {
    // Each exit listener is attached before its signal is sent, so the exit cannot be missed. The
    // directory is removed only once no sender can write to the log in it.
    await Promise.all(
      senders.map(
        (sender) =>
          new Promise<void>((resolve) => {
            sender.removeAllListeners("exit");
            sender.once("exit", () => resolve());
            sender.kill("SIGTERM");
          }),
      ),
    );
    await queue.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

async function embeddedRuns(): Promise<Run[]> {
  const runs: Run[] = [];
  for (const size of SIZES) {
    const dir = await mkdtemp(join(tmpdir(), "velto-bench-newsletter-"));
    const db = await openDatabase({ dataDir: join(dir, "postgres") });
    try {
      runs.push(await sendInProcess("embedded", db, size));
    } finally {
      // The database has to let go of its files before their directory is deleted.
      await db.close();
      await rm(dir, { recursive: true, force: true });
    }
  }
  return runs;
}

/** Runs `send` for each size on a fresh database of one throw-away cluster. */
async function serverRuns(
  sizes: number[],
  send: (url: string, db: Database, size: number) => Promise<Run>,
): Promise<Run[]> {
  const bin = await findPostgresBin();
  // An empty list lets the other chosen runs go on and still be printed.
  if (!bin) {
    process.stderr.write(
      "No PostgreSQL binaries (/usr/lib/postgresql/*/bin); skipping the server\n",
    );
    return [];
  }
  const cluster = await startPostgresCluster(bin);
  const admin = postgres(cluster.url, { max: 1, onnotice: () => undefined });
  const runs: Run[] = [];
  try {
    for (const size of sizes) {
      // The position in the list keeps names distinct even if a size occurs twice:
      // bench_newsletter_1000_0, then bench_newsletter_10000_1. The name goes into the SQL text
      // because CREATE DATABASE takes no parameters.
      const name = `bench_newsletter_${size}_${runs.length}`;
      await admin.unsafe(`create database ${name}`);
      const url = new URL(cluster.url);
      url.pathname = `/${name}`;
      const db = await openDatabase({ databaseUrl: url.toString() });
      try {
        runs.push(await send(url.toString(), db, size));
      } finally {
        await db.close();
      }
    }
  } finally {
    // Connections close before the server they lead to is stopped.
    await admin.end();
    await cluster.stop();
  }
  return runs;
}

const ms = (value: number) => value.toFixed(2);

/**
 * Picks an existing value, without interpolating: five batches at 0.95 give index floor(4.75) = 4,
 * the largest. The cap keeps q = 1 inside the array, and an empty list gives 0. Sorting a copy
 * leaves the caller's order alone.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

function table(runs: Run[]): string {
  const header = [
    "database",
    "subscribers",
    "to last mail s",
    "mails/s",
    "ms per recipient",
    "db ms per recipient",
    "db ms/batch p95",
    "stats ms",
    "peak RSS MB",
  ];
  const lines = runs.map((run) => {
    const dbMs = run.batches.map((b) => b.dbMs);
    // Adds up time that passed side by side in several processes, so the database time per
    // recipient can exceed the elapsed time per recipient.
    const totalDb = dbMs.reduce((a, b) => a + b, 0);
    return [
      run.database,
      String(run.subscribers),
      run.seconds.toFixed(1),
      (run.subscribers / run.seconds).toFixed(0),
      ms((run.seconds * 1000) / run.subscribers),
      ms(totalDb / run.subscribers),
      ms(quantile(dbMs, 0.95)),
      ms(run.statsMs),
      run.peakRssMb.toFixed(0),
    ];
  });
  return textTable(header, lines);
}

async function main(): Promise<void> {
  // Names are compared exactly, so a space after a comma makes a name match nothing. The order of
  // the runs is fixed below, whatever order is given.
  const wanted = (process.env.BENCH_DATABASES ?? "embedded,postgres,workers").split(",");
  const runs: Run[] = [];
  if (wanted.includes("embedded")) runs.push(...(await embeddedRuns()));
  if (wanted.includes("postgres")) {
    runs.push(
      ...(await serverRuns(SIZES, (_url, db, size) => sendInProcess("postgres", db, size))),
    );
  }
  if (wanted.includes("workers")) runs.push(...(await serverRuns(WORKER_SIZES, sendFromWorkers)));
  process.stdout.write(
    `\nOne paid post (every tenth subscriber paid, the rest get the preview), opens and clicks ` +
      `counted; batches of 200 with 8 mails at a time per process, each hand-over recorded ` +
      `before the next. One process hands over to the dev mailbox; the ${WORKERS} processes ` +
      `compose each mail as for SMTP. "to last mail" runs from publishing to the last mail; ` +
      `"db ms per recipient" adds up every process's database time; "stats ms" is the median ` +
      `time of the post's figures; the peak RSS is the largest sender process's\n\n${table(runs)}\n`,
  );
}

await main();
