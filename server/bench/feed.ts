/**
 * The home feed and the interaction-state batch under load, on the embedded
 * database and on a Postgres server, each filled with the scale network.
 * For each endpoint: p50, p99 and requests per second at 32 connections for
 * 10 s, next to the database's own time for the same statements (EXPLAIN
 * ANALYZE) and any sequential scan of a large table in their plans.
 *
 *     npm run bench:feed                  # both databases
 *     BENCH_DATABASES=embedded npm run bench:feed
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { loadConfig } from "../src/config.ts";
import { openDatabase, type Database, type Queryable } from "../src/db/database.ts";
import { migrate } from "../src/db/migrate.ts";
import { buildApp } from "../src/http/app.ts";
import { loadHomeFeed } from "../src/domain/homeFeed.ts";
import type { FeedTab } from "../src/domain/feedCursor.ts";
import { loadInteractionStateBatch } from "../src/domain/interactions.ts";
import { createMailer } from "../src/mail/index.ts";
import { loadOrCreateSigningKey } from "../src/supabase-local/signingKey.ts";
import { freePort } from "../test/freePort.ts";
import { findPostgresBin, startPostgresCluster } from "../test/postgresCluster.ts";
import { accessToken } from "../test/tokens.ts";
import { textTable } from "./textTable.ts";
import { runLoad, type LoadRequest, type LoadResult } from "./load.ts";
import { largeTables, measureQueryTime, recordingDatabase, type QueryTime } from "./queryTime.ts";
import { benchViewers, seedScaleData } from "./scaleData.ts";

const CONNECTIONS = 32;
const SECONDS = 10;
const WARM_UP_SECONDS = 2;
const ALONE_SECONDS = 3;
const PAGE = 30;
const VIEWERS = 100;
/** Viewers whose statements are replayed under EXPLAIN ANALYZE; the median is reported. */
const EXPLAINED_VIEWERS = 15;
const LARGE_TABLE_ROWS = 10_000;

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

interface Row {
  database: string;
  endpoint: string;
  load: LoadResult;
  /** The same requests one at a time: the server's own time per request, without queueing. */
  alone: LoadResult;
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

async function queryTimeOf(db: Database, endpoint: Endpoint, viewers: Viewer[]) {
  const times: number[] = [];
  const seqScans = new Set<string>();
  for (const viewer of viewers.slice(0, EXPLAINED_VIEWERS)) {
    const recording = recordingDatabase(db);
    await endpoint.work(recording.db, viewer);
    const time = await measureQueryTime(db, recording.statements, 1);
    times.push(time.ms);
    for (const table of time.seqScans) seqScans.add(table);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)] ?? Number.NaN, seqScans: [...seqScans] };
}

async function benchDatabase(name: string, db: Database, log: (line: string) => void) {
  await migrate(db);
  const seedStarted = performance.now();
  await seedScaleData(db, (step, ms) => log(`  ${name}: ${step} ${(ms / 1000).toFixed(1)} s`));
  log(`  ${name}: seeded in ${((performance.now() - seedStarted) / 1000).toFixed(1)} s`);

  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const config = {
    ...loadConfig({ PORT: String(port), LOG_LEVEL: "silent" }),
    host: "127.0.0.1",
    supabaseUrl: origin,
    publicWebOrigin: origin,
    apiWriteLimitPerMinute: 0,
  };
  const signingKey = await loadOrCreateSigningKey(undefined);
  const app = await buildApp({ config, db, mailer: createMailer({ db, config }), signingKey });
  await app.listen({ host: "127.0.0.1", port });

  try {
    const viewers: Viewer[] = [];
    for (const id of await benchViewers(db, VIEWERS)) {
      const token = await accessToken({ signingKey, config, db }, id);
      viewers.push({ id, headers: { authorization: `Bearer ${token}` } });
    }
    const firstViewer = viewers[0];
    if (!firstViewer) throw new Error("the scale data has no users");
    const firstPage = await loadHomeFeed(
      db,
      { id: firstViewer.id, email: null },
      { tab: "for-you", limit: 50 },
    );
    const noteIds = firstPage.items.flatMap((e) => (e.content_type === "note" ? [e.note.id] : []));

    const endpoints = [
      feedEndpoint("for-you"),
      feedEndpoint("following"),
      batchEndpoint(noteIds.slice(0, PAGE)),
    ];
    const large = await largeTables(db, LARGE_TABLE_ROWS);
    const rows: Row[] = [];
    for (const endpoint of endpoints) {
      const query = await queryTimeOf(db, endpoint, viewers);
      const next = (n: number) => endpoint.request(viewers[n % viewers.length] ?? firstViewer);
      await runLoad(origin, CONNECTIONS, WARM_UP_SECONDS, next);
      const load = await runLoad(origin, CONNECTIONS, SECONDS, next);
      const alone = await runLoad(origin, 1, ALONE_SECONDS, next);
      log(`  ${name}: ${endpoint.name} measured`);
      rows.push({ database: name, endpoint: endpoint.name, load, alone, query, large });
    }
    return rows;
  } finally {
    await app.close();
  }
}

async function embeddedRun(log: (line: string) => void): Promise<Row[]> {
  const dir = await mkdtemp(join(tmpdir(), "velto-bench-"));
  const db = await openDatabase({ dataDir: join(dir, "postgres") });
  try {
    return await benchDatabase("embedded", db, log);
  } finally {
    await db.close();
    await rm(dir, { recursive: true, force: true });
  }
}

async function serverRun(log: (line: string) => void): Promise<Row[]> {
  const bin = await findPostgresBin();
  if (!bin) {
    log("  postgres: skipped, no PostgreSQL binaries under /usr/lib/postgresql");
    return [];
  }
  const cluster = await startPostgresCluster(bin);
  const db = await openDatabase({ databaseUrl: cluster.url });
  try {
    return await benchDatabase("postgres", db, log);
  } finally {
    await db.close();
    await cluster.stop();
  }
}

const ms = (value: number) => value.toFixed(1);

function table(rows: Row[]): string {
  const header = [
    "database",
    "endpoint",
    "p50 ms",
    "p99 ms",
    "req/s",
    "errors",
    "query ms",
    "p50 alone ms",
    "p50 target ms",
    "p50 met",
    "seq scans on large tables",
  ];
  const lines = rows.map((row) => {
    const target = 2 * row.query.ms + 2;
    const scans = row.query.seqScans.filter((t) => row.large.has(t));
    return [
      row.database,
      row.endpoint,
      ms(row.load.p50),
      ms(row.load.p99),
      row.load.perSecond.toFixed(0),
      String(row.load.errors),
      ms(row.query.ms),
      ms(row.alone.p50),
      ms(target),
      row.load.p50 <= target ? "yes" : "no",
      scans.length === 0 ? "none" : scans.join(", "),
    ];
  });
  return textTable(header, lines);
}

async function main(): Promise<void> {
  const wanted = (process.env.BENCH_DATABASES ?? "embedded,postgres").split(",");
  const log = (line: string) => process.stderr.write(`${line}\n`);
  const rows: Row[] = [];
  if (wanted.includes("embedded")) rows.push(...(await embeddedRun(log)));
  if (wanted.includes("postgres")) rows.push(...(await serverRun(log)));
  process.stdout.write(
    `\n${CONNECTIONS} connections, ${SECONDS} s per endpoint, limit ${PAGE}; ` +
      `query ms is the median EXPLAIN ANALYZE time (planning + execution) of the ` +
      `endpoint's statements over ${EXPLAINED_VIEWERS} viewers; p50 alone is one connection ` +
      `for ${ALONE_SECONDS} s\n\n${table(rows)}\n`,
  );
}

await main();
