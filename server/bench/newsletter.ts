/**
 * The newsletter send: a publication with 1,000 and then 10,000 e-mail
 * subscribers publishes one post, on the embedded database and on a Postgres
 * server. For each run: the mails handed to the dev transport (the dev
 * mailbox) per second, the time from publishing to the last mail, and the
 * database's time per batch (taking the batch and recording it).
 *
 *     npm run bench:newsletter                  # both databases
 *     BENCH_DATABASES=embedded npm run bench:newsletter
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import postgres from "postgres";
import { openDatabase, type Database } from "../src/db/database.ts";
import { migrate } from "../src/db/migrate.ts";
import { insertPost } from "../src/db/posts.ts";
import { insertPublicationIfFree, updatePaidPlan } from "../src/db/publications.ts";
import { updatePost } from "../src/domain/posts.ts";
import { startJobs } from "../src/jobs/index.ts";
import type { BatchReport } from "../src/jobs/newsletter.ts";
import { createMailer } from "../src/mail/index.ts";
import { createAccount } from "../src/supabase-local/accounts.ts";
import { textTable } from "./textTable.ts";
import { findPostgresBin, startPostgresCluster } from "../test/postgresCluster.ts";
import { devPushOutbox } from "../src/push/devOutbox.ts";

const SIZES = [1_000, 10_000];
const BODY = Array.from(
  { length: 12 },
  (_, i) =>
    `<p>Paragraph ${i + 1} of the issue, with a <a href="https://velto.app/x">link</a> and some words to read.</p>`,
).join("");

interface Run {
  database: string;
  subscribers: number;
  seconds: number;
  mailsPerSecond: number;
  batches: BatchReport[];
}

async function seedPublication(db: Database, subscribers: number) {
  const { id } = await createAccount(db, {
    email: "bench-writer@velto.test",
    emailConfirmed: true,
  });
  await db.query(
    "update public.profiles set username = 'bench', display_name = 'Bench' where id = $1",
    [id],
  );
  const publication = await insertPublicationIfFree(db, {
    ownerId: id,
    name: "The Bench Letter",
    subdomain: "bench-letter",
    isDefault: true,
  });
  if (!publication) throw new Error("the bench publication could not be made");
  await updatePaidPlan(db, publication.id, { monthlyPriceCents: 500, currency: "usd" });
  await db.query(
    `insert into public.subscriptions (publication_id, email, tier, status)
     select $1, 'reader' || n || '@bench.test', case when n % 10 = 0 then 'paid' else 'free' end, 'active'
       from generate_series(1, $2::int) as n`,
    [publication.id, subscribers],
  );
  const post = await insertPost(db, {
    publicationId: publication.id,
    authorId: id,
    slug: "the-issue",
    title: "The issue",
    bodyHtml: BODY,
    audience: "only_paid",
  });
  return { authorId: id, postId: post.id };
}

async function sendOnce(name: string, db: Database, subscribers: number): Promise<Run> {
  await migrate(db);
  const { authorId, postId } = await seedPublication(db, subscribers);
  const batches: BatchReport[] = [];
  let handedOver = 0;
  let done: () => void = () => undefined;
  const finished = new Promise<void>((resolve) => (done = resolve));
  const mailbox = createMailer({
    db,
    config: { smtpUrl: undefined, mailFrom: "bench@velto.test" },
  });
  const jobs = await startJobs({
    db,
    push: devPushOutbox(db),
    mailer: {
      async send(mail) {
        await mailbox.send(mail);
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
    const started = performance.now();
    await updatePost(db, jobs.publishing, { id: authorId }, postId, { status: "published" });
    await finished;
    const seconds = (performance.now() - started) / 1000;
    process.stderr.write(`${name}, ${subscribers} subscribers: ${seconds.toFixed(1)} s\n`);
    return { database: name, subscribers, seconds, mailsPerSecond: subscribers / seconds, batches };
  } finally {
    await jobs.stop();
  }
}

async function embeddedRuns(): Promise<Run[]> {
  const runs: Run[] = [];
  for (const size of SIZES) {
    const dir = await mkdtemp(join(tmpdir(), "velto-bench-newsletter-"));
    const db = await openDatabase({ dataDir: join(dir, "postgres") });
    try {
      runs.push(await sendOnce("embedded", db, size));
    } finally {
      await db.close();
      await rm(dir, { recursive: true, force: true });
    }
  }
  return runs;
}

async function serverRuns(): Promise<Run[]> {
  const bin = await findPostgresBin();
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
    for (const size of SIZES) {
      const name = `bench_newsletter_${size}`;
      await admin.unsafe(`create database ${name}`);
      const url = new URL(cluster.url);
      url.pathname = `/${name}`;
      const db = await openDatabase({ databaseUrl: url.toString() });
      try {
        runs.push(await sendOnce("postgres", db, size));
      } finally {
        await db.close();
      }
    }
  } finally {
    await admin.end();
    await cluster.stop();
  }
  return runs;
}

const ms = (value: number) => value.toFixed(1);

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
    "batches",
    "db ms/batch p50",
    "db ms/batch p95",
    "db ms per recipient",
  ];
  const lines = runs.map((run) => {
    const dbMs = run.batches.map((b) => b.dbMs);
    const totalDb = dbMs.reduce((a, b) => a + b, 0);
    return [
      run.database,
      String(run.subscribers),
      run.seconds.toFixed(1),
      run.mailsPerSecond.toFixed(0),
      ms((run.seconds * 1000) / run.subscribers),
      String(run.batches.length),
      ms(quantile(dbMs, 0.5)),
      ms(quantile(dbMs, 0.95)),
      ms(totalDb / run.subscribers),
    ];
  });
  return textTable(header, lines);
}

async function main(): Promise<void> {
  const wanted = (process.env.BENCH_DATABASES ?? "embedded,postgres").split(",");
  const runs: Run[] = [];
  if (wanted.includes("embedded")) runs.push(...(await embeddedRuns()));
  if (wanted.includes("postgres")) runs.push(...(await serverRuns()));
  process.stdout.write(
    `\nOne paid post (every tenth subscriber paid, the rest get the preview), one process, ` +
      `batches of 200 with 8 mails at a time; "to last mail" runs from publishing to the ` +
      `last mail in the dev mailbox\n\n${table(runs)}\n`,
  );
}

await main();
