import { mkdtemp, rm } from "node:fs/promises";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import type { Database } from "../src/db/database.ts";
import { openDatabase } from "../src/db/openDatabase.ts";
import { findPostgresBin, startPostgresCluster } from "../test/postgresCluster.ts";

/** Progress of a bench, on stderr, so that stdout holds its figures alone. */
export type BenchLog = (line: string) => void;
const logToStderr: BenchLog = (line) => process.stderr.write(`${line}\n`);

/** The 1, 5 and 15 minute load averages, printed beside the figures they may have swayed. */
export const loadAverage = (): string =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(", ");

type DatabaseName = "embedded" | "postgres";

/**
 * The rows of each database that `BENCH_DATABASES` names (a comma-separated
 * list of "embedded" and "postgres", both when unset), one after the other.
 */
export async function rowsOfDatabases<T>(
  runs: Record<DatabaseName, (log: BenchLog) => Promise<T[]>>,
): Promise<T[]> {
  const wanted = (process.env.BENCH_DATABASES ?? "embedded,postgres").split(",");
  const rows: T[] = [];
  for (const name of ["embedded", "postgres"] as const) {
    if (wanted.includes(name)) rows.push(...(await runs[name](logToStderr)));
  }
  return rows;
}

/** `use` on a fresh embedded database in a temporary folder, removed afterwards. */
export async function onEmbeddedDatabase<T>(use: (db: Database) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), "velto-bench-"));
  const db = await openDatabase({ dataDir: join(dir, "postgres") });
  try {
    return await use(db);
  } finally {
    await db.close();
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * `use` on a throw-away Postgres server, given its database and address; no
 * rows where no PostgreSQL binaries are installed.
 */
export async function onPostgresServer<T>(
  log: BenchLog,
  use: (db: Database, url: string) => Promise<T[]>,
): Promise<T[]> {
  const bin = await findPostgresBin();
  if (!bin) {
    log("  postgres: skipped, no PostgreSQL binaries under /usr/lib/postgresql");
    return [];
  }
  const cluster = await startPostgresCluster(bin);
  const db = await openDatabase({ databaseUrl: cluster.url });
  try {
    return await use(db, cluster.url);
  } finally {
    await db.close();
    await cluster.stop();
  }
}
