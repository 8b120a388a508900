/**
 * Live events across server processes: two real servers (`src/main.ts`) on one throw-away
 * PostgreSQL cluster. Readers hold event streams on the second; the writer sends chat messages
 * through the first. Prints, at 100 and then 1,000 connected streams, the time from sending a
 * message to its event reaching each stream (p50, p99) and the second server's memory per
 * stream (its resident set before and after the streams opened). The clients run in this
 * process, so their own reading counts in the times; they are bare HTTP readers.
 */
import { request, type ClientRequest } from "node:http";
import { readFile, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ServerConfig } from "../src/config.ts";
import { openDatabase } from "../src/db/openDatabase.ts";
import { loadOrCreateSigningKey } from "../src/supabase-local/signingKey.ts";
import { findPostgresBin, startPostgresCluster } from "../test/postgresCluster.ts";
import { startServer, type Started } from "../test/serverProcess.ts";
import { accessToken } from "../test/tokens.ts";
import { loadAverage } from "./databaseRuns.ts";
import { textTable } from "./textTable.ts";

/**
 * Must ascend: streams stay open from one step to the next, and each step opens just the
 * difference, so 1000 after 100 adds 900. The largest value also sets how many reader accounts are
 * made and the per-address stream limit.
 */
const STEPS = [100, 1000];
const MESSAGES_PER_STEP = 40;
const MESSAGE_GAP_MS = 100;

/** The resident memory of a process, in bytes, from the kernel's own account. */
async function residentBytes(pid: number): Promise<number> {
  // Needs Linux's /proc. A process that has gone makes the read reject, while a status without a
  // VmRSS line counts as 0 bytes.
  const status = await readFile(`/proc/${pid}/status`, "utf8");
  const kilobytes = /VmRSS:\s+(\d+)/.exec(status)?.[1];
  return Number(kilobytes ?? 0) * 1024;
}

/**
 * Expects ascending values and p from 0 to 100. With 4000 values, p 99 picks index 3960; p 100
 * would point one past the end, so it is capped at the last index. An empty list gives NaN.
 */
const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;

/** The issuer a server started on `url` puts in (and wants from) its tokens. */
const issuerOf = (url: string) => `http://localhost:${new URL(url).port}`;

async function main(): Promise<void> {
  const bin = await findPostgresBin();
  if (!bin) throw new Error("PostgreSQL's binaries are needed (/usr/lib/postgresql)");
  const cluster = await startPostgresCluster(bin);
  const dataDir = await mkdtemp(join(tmpdir(), "velto-bench-live-"));
  const servers: Started[] = [];
  const clients: ClientRequest[] = [];
  try {
    // Both servers get the same database and data directory, so a message taken by one can reach
    // streams on the other. All streams come from this one process, hence a per-address limit of
    // twice the largest step, 2000.
    const env = {
      DATABASE_URL: cluster.url,
      DATA_DIR: dataDir,
      LOG_REQUESTS: "0",
      API_WRITE_LIMIT_PER_MINUTE: "0",
      LIVE_STREAMS_PER_ACCOUNT: "10",
      LIVE_STREAMS_PER_ADDRESS: String(Math.max(...STEPS) * 2),
    };
    // Each server is recorded as soon as it is up, so the cleanup below stops the first even if
    // the second fails to start.
    const sending = await startServer(env);
    servers.push(sending);
    const holding = await startServer(env);
    servers.push(holding);
    const holdingPid = holding.child.pid ?? 0;

    const db = await openDatabase({ databaseUrl: cluster.url });
    const signingKey = await loadOrCreateSigningKey(dataDir);
    // The issuer carries the port of the server at `url`, so a token is made for one server: the
    // writer's for the sending one, the readers' for the holding one.
    const tokenOn = (url: string, userId: string) =>
      accessToken(
        {
          db,
          signingKey,
          config: { supabaseUrl: issuerOf(url) } as ServerConfig,
        },
        userId,
        { issuer: `${issuerOf(url)}/auth/v1` },
      );

    const [writer] = await db.query<{ id: string }>(
      `insert into auth.users (email, email_confirmed_at) values ('bench-writer@velto.test', now())
       returning id::text as id`,
    );
    const [publication] = await db.query<{ id: string }>(
      `insert into public.publications (owner_id, name, subdomain, is_default)
       values ($1, 'Bench letter', 'bench-letter', true) returning id::text as id`,
      [writer?.id],
    );
    // Made with the publication by its trigger, so read once the insert is done.
    const [thread] = await db.query<{ id: string }>(
      `select id::text as id from public.chat_threads where publication_id = $1`,
      [publication?.id],
    );
    const readers = await db.query<{ id: string }>(
      `insert into auth.users (email, email_confirmed_at)
       select 'bench-reader-' || i || '@velto.test', now() from generate_series(1, $1::int) i
       returning id::text as id`,
      [Math.max(...STEPS)],
    );
    // The email pattern picks out the readers and leaves out the writer, whose address starts with
    // bench-writer.
    await db.query(
      `insert into public.subscriptions (publication_id, subscriber_id, email, tier, status)
       select $1, u.id, u.email, 'free', 'active' from auth.users u
        where u.email like 'bench-reader-%'`,
      [publication?.id],
    );
    const writerToken = await tokenOn(sending.url, writer?.id ?? "");

    // Per message: when it was sent, and when each stream had it.
    const sentAt = new Map<string, number>();
    const latencies: number[] = [];
    // Opens one reader's stream and leaves it open. The promise resolves at the first chunk rather
    // than at the headers, so a step starts sending only once its streams have delivered
    // something.
    const holdStream = async (userId: string): Promise<void> => {
      const token = await tokenOn(holding.url, userId);
      const bought = await fetch(`${holding.url}/api/events/tickets`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}` },
      });
      const { ticket } = (await bought.json()) as { ticket: string };
      await new Promise<void>((resolve, reject) => {
        const client = request(`${holding.url}/api/events?ticket=${ticket}`, (response) => {
          if (response.statusCode !== 200) reject(new Error(`stream: ${response.statusCode}`));
          response.setEncoding("utf8");
          let ready = false;
          response.on("data", (chunk: string) => {
            if (!ready) {
              ready = true;
              resolve();
            }
            // One chunk may carry several events, so every match is timed. Both times come from
            // this process's clock, so no clock difference between servers enters the figure.
            for (const match of chunk.matchAll(/"body":"(bench-[0-9]+)"/g)) {
              const sent = sentAt.get(match[1] ?? "");
              if (sent !== undefined) latencies.push(performance.now() - sent);
            }
          });
        });
        client.on("error", reject);
        client.end();
        clients.push(client);
      });
    };

    const lines: string[][] = [];
    let open = 0;
    // Taken once, before any stream opens: both steps compare with this baseline and divide by all
    // streams then open.
    const before = await residentBytes(holdingPid);
    for (const step of STEPS) {
      const batch = readers.slice(open, step);
      // Opens streams 50 at a time, each group waiting for the one before: 2 groups for the first
      // step, 18 for the second.
      for (let i = 0; i < batch.length; i += 50) {
        await Promise.all(batch.slice(i, i + 50).map((reader) => holdStream(reader.id)));
      }
      open = step;
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const held = await residentBytes(holdingPid);

      // Emptied in place because the open streams' handlers keep pushing to this same array.
      latencies.length = 0;
      for (let m = 0; m < MESSAGES_PER_STEP; m += 1) {
        // Unique across steps, as it is the key in `sentAt`: message 7 is bench-1000007 at 100
        // streams and bench-10000007 at 1000. Only digits may follow the dash, or the streams'
        // pattern would not match.
        const body = `bench-${step}${String(m).padStart(4, "0")}`;
        // Set before the request goes out, since an event can arrive before the sender has its
        // answer.
        sentAt.set(body, performance.now());
        const sent = await fetch(`${sending.url}/api/chat/messages`, {
          method: "POST",
          headers: { authorization: `Bearer ${writerToken}`, "content-type": "application/json" },
          body: JSON.stringify({ thread_id: thread?.id, body }),
        });
        if (sent.status !== 201) throw new Error(`send: ${sent.status} ${await sent.text()}`);
        await new Promise((resolve) => setTimeout(resolve, MESSAGE_GAP_MS));
      }
      // Leaves the last events time to arrive; those later than this are missing from the received
      // count.
      await new Promise((resolve) => setTimeout(resolve, 2000));
      const sorted = [...latencies].sort((a, b) => a - b);
      lines.push([
        String(step),
        `${sorted.length} / ${step * MESSAGES_PER_STEP}`,
        `${percentile(sorted, 50).toFixed(1)} ms`,
        `${percentile(sorted, 99).toFixed(1)} ms`,
        `${((held - before) / step / 1024).toFixed(1)} KiB`,
      ]);
    }
    await db.close();
    console.log(
      `\nLive events across two server processes on one Postgres (load ${loadAverage()})`,
    );
    console.log(
      textTable(
        ["streams", "events received", "send→event p50", "p99", "server memory per stream"],
        lines,
      ),
    );
  } finally {
    // The order matters: streams are dropped first, then the servers are told to stop and awaited,
    // and only then do the cluster and data directory they use go away.
    for (const client of clients) client.destroy();
    for (const server of servers) server.child.kill("SIGTERM");
    await Promise.all(servers.map((server) => server.exited));
    await cluster.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
