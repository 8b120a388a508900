/*
 * Runs the real server with several workers against a temporary Postgres cluster and judges it by
 * its captured output and exit code. Both tests share one cluster and one data folder, but the
 * second creates its own database there. Without a local PostgreSQL install, the suite is skipped.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import postgres from "postgres";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findPostgresBin, startPostgresCluster, type PostgresCluster } from "./postgresCluster.ts";
import { startServer } from "./serverProcess.ts";

const bin = await findPostgresBin();

/** The processes that logged a completed request, from pino's `pid` field. */
function servingPids(log: string): Set<number> {
  const pids = new Set<number>();
  for (const line of log.split("\n")) {
    // Only lines with the quoted message reach JSON.parse, which would throw on plain text or on
    // the empty string after the last newline.
    if (!line.includes('"request completed"')) continue;
    pids.add((JSON.parse(line) as { pid: number }).pid);
  }
  return pids;
}

describe.skipIf(!bin)("WORKERS with a Postgres server", () => {
  let cluster: PostgresCluster;
  let dataDir: string;

  beforeAll(async () => {
    cluster = await startPostgresCluster(bin!);
    dataDir = await mkdtemp(join(tmpdir(), "velto-workers-"));
  }, 60_000);

  afterAll(async () => {
    await cluster?.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  it("shares the port among the workers and closes them all on SIGTERM", async () => {
    const server = await startServer({
      WORKERS: "2",
      DATABASE_URL: cluster.url,
      DATA_DIR: dataDir,
    });
    expect(server.output()).toContain("(2 worker processes)");
    const answers = await Promise.all(
      Array.from({ length: 40 }, () => fetch(`${server.url}/api/health`)),
    );
    expect(answers.every((answer) => answer.status === 200)).toBe(true);
    // A response can arrive before its log line has come through the pipe, so the count waits a
    // little.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(servingPids(server.output()).size).toBe(2);

    server.child.kill("SIGTERM");
    // The exit code is null when a signal ends the process, so 0 means it exited by itself.
    expect(await server.exited).toBe(0);
    expect(server.output().match(/SIGTERM: closing the server/g)).toHaveLength(2);
  }, 90_000);

  it("starts four workers on a fresh database without one dying on the job queue", async () => {
    const admin = postgres(cluster.url, { max: 1, onnotice: () => undefined });
    await admin.unsafe("create database velto_four_workers");
    await admin.end();
    const url = new URL(cluster.url);
    // Only the path changes, from /postgres to /velto_four_workers; user, host and port stay.
    url.pathname = "/velto_four_workers";
    const server = await startServer({
      WORKERS: "4",
      DATABASE_URL: url.toString(),
      DATA_DIR: dataDir,
    });
    // Let every worker's job queue poll a few times before looking.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect(server.output()).toContain("(4 worker processes)");
    // 40P01 is Postgres's error code for a deadlock, matched in case the log holds only the code.
    expect(server.output()).not.toMatch(/40P01|deadlock|starting another/);
    server.child.kill("SIGTERM");
    expect(await server.exited).toBe(0);
  }, 90_000);
});
