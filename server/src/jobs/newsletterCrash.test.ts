/*
 * Kills a forked sender with SIGKILL part-way through a newsletter, starts another on the same
 * database and checks that each recipient's mail is handed over with few repeats. The senders are
 * child processes, so the kill leaves the test and its Postgres cluster running. Test and senders
 * meet in two places: the database, which holds the delivery states, and a log file whose lines
 * count as hand-overs. The test follows progress by polling these two.
 */
import { fork, type ChildProcess } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  findPostgresBin,
  startPostgresCluster,
  type PostgresCluster,
} from "../../test/postgresCluster.ts";
import { seedNewsletterPublication } from "../../test/newsletterFixture.ts";
import { waitFor } from "../../test/mailings.ts";
import { openDatabase } from "../db/openDatabase.ts";
import type { Database } from "../db/database.ts";
import { migrate } from "../db/migrate.ts";
import { requestNewsletterSend } from "../db/newsletter.ts";
import { NEWSLETTER_DEFAULTS } from "./newsletter.ts";

const SERVER_ROOT = join(import.meta.dirname, "../..");
const bin = await findPostgresBin();

const RECIPIENTS = 2001;
const KILLED_AFTER = 342;
/** An SMTP server's answer takes a few milliseconds; the kill then lands inside a batch. */
const HAND_OVER_MS = 20;

/**
 * Both runs get the same database and log, so the second adds to what the first left. A stdio
 * array given to fork must contain "ipc", or Node throws.
 */
function startSender(databaseUrl: string, log: string): ChildProcess {
  return fork(
    join(SERVER_ROOT, "test/senderProcess.ts"),
    [databaseUrl, log, String(HAND_OVER_MS)],
    {
      cwd: SERVER_ROOT,
      execArgv: ["--import", "tsx"],
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    },
  );
}

async function pendingDeliveries(db: Database, postId: string): Promise<number> {
  const [row] = await db.query<{ n: number }>(
    "select count(*)::int as n from public.newsletter_deliveries where post_id = $1 and status = 'pending'",
    [postId],
  );
  return row?.n ?? 0;
}

/**
 * A log that can't be read yet counts as empty, because polling may start before the file exists.
 * The filter drops the piece after the last newline: "a\nb\n" splits into three parts but gives
 * two lines.
 */
async function handedOver(log: string): Promise<string[]> {
  const text = await readFile(log, "utf8").catch(() => "");
  return text.split("\n").filter(Boolean);
}

describe.skipIf(!bin)("a sender killed in the middle of a newsletter", () => {
  let cluster: PostgresCluster;
  let db: Database;
  let dir: string;

  beforeAll(async () => {
    cluster = await startPostgresCluster(bin!);
    db = await openDatabase({ databaseUrl: cluster.url });
    dir = await mkdtemp(join(tmpdir(), "velto-crash-"));
  }, 60_000);

  // The optional calls let the teardown run when the setup failed before assigning the database or
  // the cluster.
  afterAll(async () => {
    await db?.close();
    await cluster?.stop();
    await rm(dir, { recursive: true, force: true });
  });

  it("repeats at most the mails in flight and goes on after a restart without waiting out the lease", async () => {
    await migrate(db);
    const { postId } = await seedNewsletterPublication(db, RECIPIENTS);
    await db.query(
      "update public.posts set status = 'published', published_at = now() where id = $1",
      [postId],
    );
    await requestNewsletterSend(db, postId);
    const log = join(dir, "handed-over.log");

    const first = startSender(cluster.url, log);
    await waitFor(
      () => handedOver(log),
      (lines) => lines.length >= KILLED_AFTER,
      60_000,
    );
    first.kill("SIGKILL");
    // Counting waits for the exit, since a process still running could add lines. Polling can
    // notice the threshold late, so the cut may exceed 342.
    await new Promise((resolve) => first.once("exit", resolve));
    const cut = (await handedOver(log)).length;

    const restartedAt = Date.now();
    const second = startSender(cluster.url, log);
    try {
      await waitFor(
        async () => new Set(await handedOver(log)).size,
        (distinct) => distinct >= RECIPIENTS,
        200_000,
      );
      // Taken before the wait for pending deliveries, so it covers the restart and the hand-overs
      // alone.
      const resumeSeconds = (Date.now() - restartedAt) / 1000;
      // A mail goes out again only while its delivery waits for its outcome; once
      // none waits, every copy there will be is in the log.
      await waitFor(
        () => pendingDeliveries(db, postId),
        (pending) => pending === 0,
        60_000,
      );
      const lines = await handedOver(log);
      // For example, 2004 lines with 2001 distinct ones make 3 duplicates.
      const duplicates = lines.length - new Set(lines).size;
      console.log(
        `killed after ${cut} of ${RECIPIENTS} hand-overs; after the restart every mail went out ` +
          `in ${resumeSeconds.toFixed(1)} s with ${duplicates} sent twice`,
      );
      expect(new Set(lines).size).toBe(RECIPIENTS);
      expect(duplicates).toBeLessThanOrEqual(NEWSLETTER_DEFAULTS.concurrency);
      expect(resumeSeconds).toBeLessThan(30);
    } finally {
      second.kill("SIGTERM");
      // The sender has to be gone before afterAll stops the cluster it is connected to.
      await new Promise((resolve) => second.once("exit", resolve));
    }
  }, 300_000);
});
