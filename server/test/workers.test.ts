import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import postgres from "postgres";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freePort } from "./freePort.ts";
import { findPostgresBin, startPostgresCluster, type PostgresCluster } from "./postgresCluster.ts";

const SERVER_ROOT = join(import.meta.dirname, "..");
const bin = await findPostgresBin();

interface Started {
  child: ChildProcess;
  url: string;
  output: () => string;
  exited: Promise<number | null>;
}

async function startServer(env: NodeJS.ProcessEnv): Promise<Started> {
  const port = await freePort();
  let output = "";
  const child = spawn(join(SERVER_ROOT, "../node_modules/.bin/tsx"), ["src/main.ts"], {
    cwd: SERVER_ROOT,
    env: { ...process.env, ...env, PORT: String(port), NODE_ENV: "test", LOG_LEVEL: "info" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  child.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  const deadline = Date.now() + 60_000;
  while (!output.includes("Velto is running")) {
    if (child.exitCode !== null || Date.now() > deadline) {
      throw new Error(`the server did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { child, url: `http://127.0.0.1:${port}`, output: () => output, exited };
}

/** The processes that logged a completed request, from pino's `pid` field. */
function servingPids(log: string): Set<number> {
  const pids = new Set<number>();
  for (const line of log.split("\n")) {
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
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(servingPids(server.output()).size).toBe(2);

    server.child.kill("SIGTERM");
    expect(await server.exited).toBe(0);
    expect(server.output().match(/SIGTERM: closing the server/g)).toHaveLength(2);
  }, 90_000);

  it("starts four workers on a fresh database without one dying on the job queue", async () => {
    const admin = postgres(cluster.url, { max: 1, onnotice: () => undefined });
    await admin.unsafe("create database velto_four_workers");
    await admin.end();
    const url = new URL(cluster.url);
    url.pathname = "/velto_four_workers";
    const server = await startServer({
      WORKERS: "4",
      DATABASE_URL: url.toString(),
      DATA_DIR: dataDir,
    });
    // Let every worker's job queue poll a few times before looking.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect(server.output()).toContain("(4 worker processes)");
    expect(server.output()).not.toMatch(/40P01|deadlock|starting another/);
    server.child.kill("SIGTERM");
    expect(await server.exited).toBe(0);
  }, 90_000);
});
