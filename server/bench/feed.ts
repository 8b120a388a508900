/**
 * The home feed and the interaction-state batch under load, on the embedded
 * database and on a Postgres server, each filled with the scale network.
 * The load comes from child processes, never from the server's own process.
 *
 * Per endpoint: the database's time for its statements (EXPLAIN ANALYZE),
 * p50 with one connection against twice that plus 2 ms, and requests per
 * second at 32 connections against the capacity, what the bare driver
 * achieves with the same statements in the same run: on the embedded
 * database, which runs one statement at a time, one over the driver's time
 * per request; on a Postgres server, the statements replayed from as many
 * processes as the server has workers (1, 2 and 4), 32 at a time. The
 * capacity and the load take turns three times, and the median round counts,
 * since other work on a shared machine moves both.
 *
 * Every endpoint is loaded twice: as a browser asks (its `Accept-Encoding`, so
 * the answers go out compressed) and without compression. On Postgres the
 * server runs with prepared statements on and, in `BENCH_PREPARE=on,off`, off.
 *
 *     npm run bench:feed                  # both databases
 *     BENCH_DATABASES=embedded npm run bench:feed
 *     BENCH_PREPARE=on,off BENCH_WORKERS=1,4 npm run bench:feed
 *     API_CHECK_ANSWERS=0 npm run bench:feed   # answers written as production writes them
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { loadConfig, type ServerConfig } from "../src/config.ts";
import type { Database } from "../src/db/database.ts";
import { migrate } from "../src/db/migrate.ts";
import { buildApp } from "../src/http/app.ts";
import { loadHomeFeed } from "../src/domain/homeFeed.ts";
import type { FeedTab } from "../src/domain/feedCursor.ts";
import { loadInteractionStateBatch } from "../src/domain/interactions.ts";
import type { Queryable } from "../src/db/database.ts";
import { createMailer } from "../src/mail/index.ts";
import { loadOrCreateSigningKey, type SigningKey } from "../src/supabase-local/signingKey.ts";
import { freePort } from "../test/freePort.ts";
import { accessToken } from "../test/tokens.ts";
import {
  loadAverage,
  onEmbeddedDatabase,
  onPostgresServer,
  rowsOfDatabases,
  type BenchLog,
} from "./databaseRuns.ts";
import { textTable } from "./textTable.ts";
import { replayThroughDriver, summarise, type LoadRequest, type LoadResult } from "./load.ts";
import { loadFromOtherProcesses, replayFromOtherProcesses } from "./loadProcesses.ts";
import {
  largeTables,
  measureQueryTime,
  recordingDatabase,
  type QueryTime,
  type Statement,
} from "./queryTime.ts";
import { benchViewers, seedScaleData } from "./scaleData.ts";

const CONNECTIONS = 32;
const WARM_UP_SECONDS = 2;
/** Turns of the bare driver and then the server, each pair at one moment of a shared machine. */
const ROUNDS = 3;
const REPLAY_SECONDS = 3;
const LOAD_SECONDS = 4;
const ALONE_SECONDS = 3;
const WORKER_COUNTS = (process.env.BENCH_WORKERS ?? "1,2,4").split(",").map(Number);
/** Whether the Postgres server prepares its statements, per run (DATABASE_PREPARE). */
const PREPARE_SETTINGS = (process.env.BENCH_PREPARE ?? "on").split(",");
/** What Chromium sends: the server then answers with Brotli. */
const BROWSER_ACCEPT_ENCODING = "gzip, deflate, br, zstd";
const ENCODINGS = [
  { name: "br (browser)", headers: { "accept-encoding": BROWSER_ACCEPT_ENCODING } },
  { name: "none", headers: {} },
] as const;
const PAGE = 30;
const VIEWERS = 100;
/** Viewers whose statements are replayed under EXPLAIN ANALYZE; the median is reported. */
const EXPLAINED_VIEWERS = 15;
const LARGE_TABLE_ROWS = 10_000;
/** Share of the capacity that the server should reach at 32 connections. */
const CAPACITY_TARGET = 0.8;
const SERVER_ROOT = join(import.meta.dirname, "..");
const SERVER_START_TIMEOUT_MS = 120_000;

interface Viewer {
  id: string;
  headers: Record<string, string>;
}

interface Endpoint {
  name: string;
  request: (viewer: Viewer) => LoadRequest;
  /** Runs the endpoint's domain work for one viewer against the given database. */
  work: (db: Queryable, viewer: Viewer) => Promise<unknown>;
}

/** An endpoint made ready for a database: its requests and the statements behind each. */
interface Prepared {
  endpoint: Endpoint;
  requests: LoadRequest[];
  statements: Statement[][];
  query: QueryTime;
}

interface Measured {
  /** One connection: the server's own time per request, without queueing. */
  alone: LoadResult;
  load: LoadResult;
  /** Requests per second the bare driver gets through with the same statements. */
  capacity: number;
  /** The load's requests per second over the capacity. */
  share: number;
}

interface Row extends Measured {
  database: string;
  endpoint: string;
  compression: string;
  query: QueryTime;
  large: Set<string>;
}

function feedEndpoint(tab: FeedTab): Endpoint {
  return {
    name: `home-feed ${tab}`,
    request: (viewer) => ({
      method: "GET",
      path: `/api/home-feed?tab=${tab}&limit=${PAGE}`,
      headers: viewer.headers,
    }),
    work: (db, viewer) => loadHomeFeed(db, { id: viewer.id, email: null }, { tab, limit: PAGE }),
  };
}

function batchEndpoint(noteIds: string[]): Endpoint {
  const body = JSON.stringify({ note_ids: noteIds });
  return {
    name: `state/batch (${noteIds.length} ids)`,
    request: (viewer) => ({
      method: "POST",
      path: "/api/interactions/state/batch",
      headers: viewer.headers,
      body,
    }),
    work: (db, viewer) => loadInteractionStateBatch(db, viewer.id, noteIds),
  };
}

async function viewersOf(
  db: Database,
  signingKey: SigningKey,
  config: ServerConfig,
): Promise<Viewer[]> {
  const viewers: Viewer[] = [];
  for (const id of await benchViewers(db, VIEWERS)) {
    const token = await accessToken({ signingKey, config, db }, id);
    viewers.push({ id, headers: { authorization: `Bearer ${token}` } });
  }
  if (viewers.length === 0) throw new Error("the scale data has no users");
  return viewers;
}

async function endpointsFor(db: Database, viewers: Viewer[]): Promise<Endpoint[]> {
  const [first] = viewers;
  const firstPage = first
    ? await loadHomeFeed(db, { id: first.id, email: null }, { tab: "for-you", limit: 50 })
    : { items: [] };
  const noteIds = firstPage.items.flatMap((e) => (e.content_type === "note" ? [e.note.id] : []));
  return [
    feedEndpoint("for-you"),
    feedEndpoint("following"),
    batchEndpoint(noteIds.slice(0, PAGE)),
  ];
}

/** The same requests as sent with the given encoding's headers. */
function withHeaders(requests: LoadRequest[], headers: Record<string, string>): LoadRequest[] {
  return requests.map((request) => ({ ...request, headers: { ...request.headers, ...headers } }));
}

/** Records every viewer's statements and times the first viewers' under EXPLAIN ANALYZE. */
async function prepare(db: Database, endpoint: Endpoint, viewers: Viewer[]): Promise<Prepared> {
  const statements: Statement[][] = [];
  for (const viewer of viewers) {
    const recording = recordingDatabase(db);
    await endpoint.work(recording.db, viewer);
    statements.push(recording.statements);
  }
  const times: number[] = [];
  const seqScans = new Set<string>();
  for (const recorded of statements.slice(0, EXPLAINED_VIEWERS)) {
    const time = await measureQueryTime(db, recorded, 1);
    times.push(time.ms);
    for (const table of time.seqScans) seqScans.add(table);
  }
  times.sort((a, b) => a - b);
  return {
    endpoint,
    requests: viewers.map(endpoint.request),
    statements,
    query: { ms: times[Math.floor(times.length / 2)] ?? Number.NaN, seqScans: [...seqScans] },
  };
}

/**
 * Warms the server up, then measures the capacity and right after it the
 * server at 32 connections, a few times over, and keeps the median round by
 * share, so that a spike of other work on the machine moves one round
 * only; last the server with one connection.
 */
async function measure(
  origin: string,
  requests: LoadRequest[],
  capacityOf: () => Promise<LoadResult>,
): Promise<Measured> {
  await loadFromOtherProcesses(origin, CONNECTIONS, WARM_UP_SECONDS, requests);
  const rounds: Omit<Measured, "alone">[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const capacity = (await capacityOf()).perSecond;
    const load = await loadFromOtherProcesses(origin, CONNECTIONS, LOAD_SECONDS, requests);
    rounds.push({ load, capacity, share: load.perSecond / capacity });
  }
  rounds.sort((a, b) => a.share - b.share);
  const median = rounds[Math.floor(rounds.length / 2)];
  if (!median) throw new Error("no rounds measured");
  const alone = await loadFromOtherProcesses(origin, 1, ALONE_SECONDS, requests);
  return { ...median, alone };
}

async function seeded(name: string, db: Database, log: BenchLog): Promise<void> {
  await migrate(db);
  const started = performance.now();
  await seedScaleData(db, (step, ms) => log(`  ${name}: ${step} ${(ms / 1000).toFixed(1)} s`));
  log(`  ${name}: seeded in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

/** The embedded database is owned by this process, which serves it; the load comes from children. */
async function embeddedRun(log: BenchLog): Promise<Row[]> {
  return onEmbeddedDatabase(async (db) => {
    await seeded("embedded", db, log);
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const config = {
      ...loadConfig({
        PORT: String(port),
        LOG_LEVEL: "silent",
        API_CHECK_ANSWERS: process.env.API_CHECK_ANSWERS,
      }),
      host: "127.0.0.1",
      apiWriteLimitPerMinute: 0,
    };
    const signingKey = await loadOrCreateSigningKey(undefined);
    const app = await buildApp({ config, db, mailer: createMailer({ db, config }), signingKey });
    await app.listen({ host: "127.0.0.1", port });
    try {
      const viewers = await viewersOf(db, signingKey, config);
      const large = await largeTables(db, LARGE_TABLE_ROWS);
      const rows: Row[] = [];
      for (const endpoint of await endpointsFor(db, viewers)) {
        const prepared = await prepare(db, endpoint, viewers);
        for (const encoding of ENCODINGS) {
          const requests = withHeaders(prepared.requests, encoding.headers);
          const measured = await measure(origin, requests, async () =>
            summarise([await replayThroughDriver(db, 1, REPLAY_SECONDS, prepared.statements, 0)]),
          );
          log(`  embedded: ${endpoint.name}, ${encoding.name} measured`);
          rows.push({
            database: "embedded",
            endpoint: endpoint.name,
            compression: encoding.name,
            query: prepared.query,
            large,
            ...measured,
          });
        }
      }
      return rows;
    } finally {
      await app.close();
    }
  });
}

interface ServerProcess {
  child: ChildProcess;
  exited: Promise<unknown>;
}

/** `npm start`'s server in a process of its own, with `workers` workers, once it listens. */
async function startServer(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: SERVER_ROOT,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise((resolve) => child.once("exit", resolve));
  let output = "";
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the server did not start:\n${output}`)),
      SERVER_START_TIMEOUT_MS,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (!output.includes("Velto is running")) return;
      clearTimeout(timer);
      resolve();
    };
    child.stdout.on("data", read);
    child.stderr.on("data", read);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped with ${code}:\n${output}`));
    });
  });
  child.stdout.resume();
  child.stderr.resume();
  return { child, exited };
}

async function stopServer(server: ServerProcess): Promise<void> {
  server.child.kill("SIGTERM");
  await server.exited;
}

/**
 * The Postgres server is loaded through the real server started with 1, 2
 * and 4 workers, each against the bare driver from as many processes.
 */
async function serverRun(log: BenchLog): Promise<Row[]> {
  return onPostgresServer(log, async (db, url) => {
    const dataDir = await mkdtemp(join(tmpdir(), "velto-bench-"));
    try {
      await seeded("postgres", db, log);
      // One port for every run, since the tokens name it as their issuer.
      const port = await freePort();
      const origin = `http://127.0.0.1:${port}`;
      const env = {
        PORT: String(port),
        HOST: "127.0.0.1",
        DATABASE_URL: url,
        DATA_DIR: dataDir,
        LOG_LEVEL: "silent",
        LOG_REQUESTS: "0",
        API_WRITE_LIMIT_PER_MINUTE: "0",
        NODE_ENV: "development",
        ...(process.env.API_CHECK_ANSWERS === undefined
          ? {}
          : { API_CHECK_ANSWERS: process.env.API_CHECK_ANSWERS }),
      };
      const config = loadConfig(env);
      const signingKey = await loadOrCreateSigningKey(dataDir);
      const rows: Row[] = [];
      let prepared: Prepared[] | undefined;
      let large = new Set<string>();
      for (const prepareSetting of PREPARE_SETTINGS)
        for (const workers of WORKER_COUNTS) {
          const server = await startServer({
            ...env,
            WORKERS: String(workers),
            DATABASE_PREPARE: prepareSetting === "off" ? "0" : "1",
          });
          try {
            // After the first start, which adds the demo network, so every run reads the same data.
            if (!prepared) {
              const viewers = await viewersOf(db, signingKey, config);
              large = await largeTables(db, LARGE_TABLE_ROWS);
              prepared = [];
              for (const endpoint of await endpointsFor(db, viewers)) {
                prepared.push(await prepare(db, endpoint, viewers));
              }
            }
            for (const { endpoint, requests, statements, query } of prepared) {
              for (const encoding of ENCODINGS) {
                const measured = await measure(
                  origin,
                  withHeaders(requests, encoding.headers),
                  () =>
                    replayFromOtherProcesses(url, workers, CONNECTIONS, REPLAY_SECONDS, statements),
                );
                const database =
                  `postgres, ${workers} worker${workers === 1 ? "" : "s"}, ` +
                  `prepared ${prepareSetting}`;
                log(`  ${database}: ${endpoint.name}, ${encoding.name} measured`);
                rows.push({
                  database,
                  endpoint: endpoint.name,
                  compression: encoding.name,
                  query,
                  large,
                  ...measured,
                });
              }
            }
          } finally {
            await stopServer(server);
          }
        }
      return rows;
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
}

const ms = (value: number) => value.toFixed(1);
const yesNo = (met: boolean) => (met ? "yes" : "no");

function table(rows: Row[]): string {
  const header = [
    "database",
    "endpoint",
    "compression",
    "query ms",
    "p50 1 conn ms",
    "target ms",
    "met",
    "req/s 32 conn",
    "capacity req/s",
    "of capacity",
    "met",
    "p50 32 conn ms",
    "p99 32 conn ms",
    "errors",
    "seq scans on large tables",
  ];
  const lines = rows.map((row) => {
    const target = 2 * row.query.ms + 2;
    const scans = row.query.seqScans.filter((t) => row.large.has(t));
    return [
      row.database,
      row.endpoint,
      row.compression,
      ms(row.query.ms),
      ms(row.alone.p50),
      ms(target),
      yesNo(row.alone.p50 <= target),
      row.load.perSecond.toFixed(0),
      row.capacity.toFixed(0),
      `${(row.share * 100).toFixed(0)} %`,
      yesNo(row.share >= CAPACITY_TARGET),
      ms(row.load.p50),
      ms(row.load.p99),
      String(row.load.errors + row.alone.errors),
      scans.length === 0 ? "none" : scans.join(", "),
    ];
  });
  return textTable(header, lines);
}

async function main(): Promise<void> {
  const loadBefore = loadAverage();
  const rows = await rowsOfDatabases({ embedded: embeddedRun, postgres: serverRun });
  process.stdout.write(
    `\nLimit ${PAGE}; query ms is the median EXPLAIN ANALYZE time (planning + execution, ` +
      `no per-node timing) of the endpoint's statements over ${EXPLAINED_VIEWERS} viewers; ` +
      `p50 1 conn is one connection for ${ALONE_SECONDS} s, its target 2 x query ms + 2 ms; ` +
      `req/s is ${CONNECTIONS} connections for ${LOAD_SECONDS} s right after the capacity, the ` +
      `bare driver on the same statements for ${REPLAY_SECONDS} s (embedded: one at a time; ` +
      `Postgres: from as many processes as workers, ${CONNECTIONS} at a time), the median of ` +
      `${ROUNDS} such rounds by share; the target is ${CAPACITY_TARGET * 100} % of capacity. ` +
      `Load average (1, 5, 15 min) at the start ` +
      `${loadBefore}, at the end ${loadAverage()}.\n\n${table(rows)}\n`,
  );
}

await main();
