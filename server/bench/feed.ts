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
 * Each round also loads the fair ceiling, a bare Fastify route that runs the
 * same statements and returns their rows as JSON, compressed alike (from as
 * many cluster workers as the server has), and each endpoint is reported as
 * a share of it.
 *
 * Before the load, the first readers get their following timelines, and a
 * second table gives the following page's SQL from the follow graph and
 * from the timeline, and the write cost of the events that keep timelines.
 *
 *     npm run bench:feed                  # both databases
 *     BENCH_DATABASES=embedded npm run bench:feed
 *     BENCH_PREPARE=on,off BENCH_WORKERS=1,4 npm run bench:feed
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { loadConfig, type ServerConfig } from "../src/config.ts";
import type { Database } from "../src/db/database.ts";
import { openDatabase } from "../src/db/openDatabase.ts";
import { migrate } from "../src/db/migrate.ts";
import { buildApp } from "../src/http/app.ts";
import { loadHomeFeed } from "../src/domain/homeFeed.ts";
import type { FeedTab } from "../src/domain/feedCursor.ts";
import { loadInteractionStateBatch } from "../src/domain/interactions.ts";
import type { Queryable } from "../src/db/database.ts";
import { createMailer } from "../src/mail/index.ts";
import { loadOrCreateSigningKey, type SigningKey } from "../src/supabase-local/signingKey.ts";
import { freePort } from "../test/freePort.ts";
import { findPostgresBin, startPostgresCluster } from "../test/postgresCluster.ts";
import { accessToken } from "../test/tokens.ts";
import { textTable } from "./textTable.ts";
import { barePath, buildBareApp } from "./bareFastify.ts";
import { measureFollowingTimeline, type TimelineFigures } from "./followingTimeline.ts";
import { replayThroughDriver, summarise, type LoadRequest, type LoadResult } from "./load.ts";
import { loadFromOtherProcesses, replayFromOtherProcesses } from "./loadProcesses.ts";
import {
  largeTables,
  measureQueryTime,
  median,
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
/** Share of the bare Fastify route that every endpoint should reach. */
const CEILING_TARGET = 0.85;
/** Readers given a following timeline before the load (the load's viewers are the first). */
const TIMELINE_READERS = 2_000;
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
  /** Requests per second of the bare Fastify route on the same statements. */
  ceiling: number;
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
    : { entries: [] };
  const noteIds = firstPage.entries.flatMap((e) => (e.kind === "note" ? [e.note.id] : []));
  return [
    feedEndpoint("for-you"),
    feedEndpoint("following"),
    batchEndpoint(noteIds.slice(0, PAGE)),
  ];
}

/** The bare route's requests for the endpoint's viewers, with the given encoding's headers. */
function bareRequests(
  endpoint: number,
  viewers: number,
  headers: Record<string, string>,
): LoadRequest[] {
  return Array.from({ length: viewers }, (_, i) => ({
    method: "GET",
    path: barePath(endpoint, i),
    headers,
  }));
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
  const executions: number[] = [];
  const seqScans = new Set<string>();
  for (const recorded of statements.slice(0, EXPLAINED_VIEWERS)) {
    const time = await measureQueryTime(db, recorded, 1);
    times.push(time.ms);
    executions.push(time.executionMs);
    for (const table of time.seqScans) seqScans.add(table);
  }
  return {
    endpoint,
    requests: viewers.map(endpoint.request),
    statements,
    query: { ms: median(times), executionMs: median(executions), seqScans: [...seqScans] },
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
  ceiling: { origin: string; requests: LoadRequest[] },
): Promise<Measured> {
  await loadFromOtherProcesses(origin, CONNECTIONS, WARM_UP_SECONDS, requests);
  await loadFromOtherProcesses(ceiling.origin, CONNECTIONS, WARM_UP_SECONDS, ceiling.requests);
  const rounds: Omit<Measured, "alone">[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const capacity = (await capacityOf()).perSecond;
    const bare = await loadFromOtherProcesses(
      ceiling.origin,
      CONNECTIONS,
      LOAD_SECONDS,
      ceiling.requests,
    );
    const load = await loadFromOtherProcesses(origin, CONNECTIONS, LOAD_SECONDS, requests);
    rounds.push({ load, capacity, share: load.perSecond / capacity, ceiling: bare.perSecond });
  }
  rounds.sort((a, b) => a.share - b.share);
  const median = rounds[Math.floor(rounds.length / 2)];
  if (!median) throw new Error("no rounds measured");
  const alone = await loadFromOtherProcesses(origin, 1, ALONE_SECONDS, requests);
  return { ...median, alone };
}

async function seeded(name: string, db: Database, log: (line: string) => void): Promise<void> {
  await migrate(db);
  const started = performance.now();
  await seedScaleData(db, (step, ms) => log(`  ${name}: ${step} ${(ms / 1000).toFixed(1)} s`));
  log(`  ${name}: seeded in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

/** The embedded database is owned by this process, which serves it; the load comes from children. */
interface Run {
  rows: Row[];
  timeline: (TimelineFigures & { database: string })[];
}

async function embeddedRun(log: (line: string) => void): Promise<Run> {
  const dir = await mkdtemp(join(tmpdir(), "velto-bench-"));
  const db = await openDatabase({ dataDir: join(dir, "postgres") });
  try {
    await seeded("embedded", db, log);
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const config = {
      ...loadConfig({ PORT: String(port), LOG_LEVEL: "silent" }),
      host: "127.0.0.1",
      apiWriteLimitPerMinute: 0,
    };
    const signingKey = await loadOrCreateSigningKey(undefined);
    const app = await buildApp({ config, db, mailer: createMailer({ db, config }), signingKey });
    await app.listen({ host: "127.0.0.1", port });
    const viewers = await viewersOf(db, signingKey, config);
    const timeline = await measureFollowingTimeline(db, await benchViewers(db, TIMELINE_READERS));
    log("  embedded: following timelines built and measured");
    const large = await largeTables(db, LARGE_TABLE_ROWS);
    const all: Prepared[] = [];
    for (const endpoint of await endpointsFor(db, viewers)) {
      all.push(await prepare(db, endpoint, viewers));
    }
    const barePort = await freePort();
    const bare = await buildBareApp(
      db,
      all.map((p) => p.statements),
    );
    await bare.listen({ host: "127.0.0.1", port: barePort });
    try {
      const rows: Row[] = [];
      for (const [index, prepared] of all.entries()) {
        const { endpoint } = prepared;
        for (const encoding of ENCODINGS) {
          const requests = withHeaders(prepared.requests, encoding.headers);
          const measured = await measure(
            origin,
            requests,
            async () =>
              summarise([await replayThroughDriver(db, 1, REPLAY_SECONDS, prepared.statements, 0)]),
            {
              origin: `http://127.0.0.1:${barePort}`,
              requests: bareRequests(index, viewers.length, encoding.headers),
            },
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
      return { rows, timeline: [{ database: "embedded", ...timeline }] };
    } finally {
      await bare.close();
      await app.close();
    }
  } finally {
    await db.close();
    await rm(dir, { recursive: true, force: true });
  }
}

interface ServerProcess {
  child: ChildProcess;
  exited: Promise<unknown>;
}

/** A server of the run in a process of its own, once it prints `ready`. */
async function startServer(
  env: Record<string, string>,
  script = "src/main.ts",
  ready = "Velto is running",
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", script], {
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
      if (!output.includes(ready)) return;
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
async function serverRun(log: (line: string) => void): Promise<Run> {
  const bin = await findPostgresBin();
  if (!bin) {
    log("  postgres: skipped, no PostgreSQL binaries under /usr/lib/postgresql");
    return { rows: [], timeline: [] };
  }
  const cluster = await startPostgresCluster(bin);
  const db = await openDatabase({ databaseUrl: cluster.url });
  const dataDir = await mkdtemp(join(tmpdir(), "velto-bench-"));
  try {
    await seeded("postgres", db, log);
    // One port for every run, since the tokens name it as their issuer.
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const env = {
      PORT: String(port),
      HOST: "127.0.0.1",
      DATABASE_URL: cluster.url,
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
    const timeline: Run["timeline"] = [];
    let prepared: Prepared[] | undefined;
    let large = new Set<string>();
    const statementsFile = join(dataDir, "bare-statements.json");
    const barePort = await freePort();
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
            const readers = await benchViewers(db, TIMELINE_READERS);
            timeline.push({
              database: "postgres",
              ...(await measureFollowingTimeline(db, readers)),
            });
            log("  postgres: following timelines built and measured");
            large = await largeTables(db, LARGE_TABLE_ROWS);
            prepared = [];
            for (const endpoint of await endpointsFor(db, viewers)) {
              prepared.push(await prepare(db, endpoint, viewers));
            }
            await writeFile(statementsFile, JSON.stringify(prepared.map((p) => p.statements)));
          }
          const bare = await startServer(
            {
              BARE_DATABASE_URL: cluster.url,
              BARE_STATEMENTS: statementsFile,
              BARE_PORT: String(barePort),
              BARE_WORKERS: String(workers),
              BARE_PREPARE: prepareSetting === "off" ? "0" : "1",
            },
            "bench/bareFastify.ts",
            "bare ready",
          );
          try {
            for (const [index, { endpoint, requests, statements, query }] of prepared.entries()) {
              for (const encoding of ENCODINGS) {
                const measured = await measure(
                  origin,
                  withHeaders(requests, encoding.headers),
                  () =>
                    replayFromOtherProcesses(
                      cluster.url,
                      workers,
                      CONNECTIONS,
                      REPLAY_SECONDS,
                      statements,
                    ),
                  {
                    origin: `http://127.0.0.1:${barePort}`,
                    requests: bareRequests(index, requests.length, encoding.headers),
                  },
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
            await stopServer(bare);
          }
        } finally {
          await stopServer(server);
        }
      }
    return { rows, timeline };
  } finally {
    await db.close();
    await cluster.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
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
    "bare Fastify req/s",
    "of bare",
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
      row.ceiling.toFixed(0),
      `${((row.load.perSecond / row.ceiling) * 100).toFixed(0)} %`,
      yesNo(row.load.perSecond / row.ceiling >= CEILING_TARGET),
      ms(row.load.p50),
      ms(row.load.p99),
      String(row.load.errors + row.alone.errors),
      scans.length === 0 ? "none" : scans.join(", "),
    ];
  });
  return textTable(header, lines);
}

function timelineTable(runs: Run["timeline"]): string {
  const header = [
    "database",
    "following SQL, graph ms",
    "timeline ms",
    "target ms",
    "met",
    "without planning: graph ms",
    "timeline ms",
    "build ms per reader",
    ...["like", "restack", "note", "follow"].map((e) => `${e}: ms (timeline ms, readers)`),
  ];
  const lines = runs.map((run) => {
    const target = run.database === "postgres" ? 1 : 2;
    return [
      run.database,
      ms2(run.graph.ms),
      ms2(run.timeline.ms),
      ms2(target),
      yesNo(run.timeline.ms <= target),
      ms2(run.graph.executionMs),
      ms2(run.timeline.executionMs),
      ms2(run.buildMs),
      ...run.writes.map((w) => `${ms2(w.ms)} (${ms2(w.timelineMs)}, ${w.readers.toFixed(1)})`),
    ];
  });
  return textTable(header, lines);
}

const ms2 = (value: number) => value.toFixed(2);

const loadAverage = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(", ");

async function main(): Promise<void> {
  const wanted = (process.env.BENCH_DATABASES ?? "embedded,postgres").split(",");
  const log = (line: string) => process.stderr.write(`${line}\n`);
  const loadBefore = loadAverage();
  const runs: Run[] = [];
  if (wanted.includes("embedded")) runs.push(await embeddedRun(log));
  if (wanted.includes("postgres")) runs.push(await serverRun(log));
  const rows = runs.flatMap((r) => r.rows);
  process.stdout.write(
    `\nLimit ${PAGE}; query ms is the median EXPLAIN ANALYZE time (planning + execution, ` +
      `no per-node timing) of the endpoint's statements over ${EXPLAINED_VIEWERS} viewers; ` +
      `p50 1 conn is one connection for ${ALONE_SECONDS} s, its target 2 x query ms + 2 ms; ` +
      `req/s is ${CONNECTIONS} connections for ${LOAD_SECONDS} s right after the capacity, the ` +
      `bare driver on the same statements for ${REPLAY_SECONDS} s (embedded: one at a time; ` +
      `Postgres: from as many processes as workers, ${CONNECTIONS} at a time), the median of ` +
      `${ROUNDS} such rounds by share; the target is ${CAPACITY_TARGET * 100} % of capacity. ` +
      `Bare Fastify is a route that runs the same statements and returns their rows as JSON, ` +
      `compressed alike, loaded in the same round (Postgres: as many cluster workers as the ` +
      `server); the target is ${CEILING_TARGET * 100} % of it. ` +
      `Load average (1, 5, 15 min) at the start ` +
      `${loadBefore}, at the end ${loadAverage()}.\n\n${table(rows)}\n` +
      `\nFollowing timelines of the first ${TIMELINE_READERS} readers: the first page's SQL ` +
      `(${PAGE} entries and one more, median EXPLAIN ANALYZE of 3 runs over the first viewers) read from the ` +
      `follow graph and from the timeline, and the same without planning, which a prepared ` +
      `statement's plan skips; the build's mean time per reader; per write, the ` +
      `median time of the statement with its triggers (EXPLAIN ANALYZE, rolled back), of ` +
      `which the timeline's triggers, and the readers with a timeline it reaches.\n\n` +
      `${timelineTable(runs.flatMap((r) => r.timeline))}\n`,
  );
}

await main();
