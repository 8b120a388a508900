import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { freePort } from "../../server/test/freePort.ts";

export const REPO_ROOT = fileURLToPath(new URL("../../", import.meta.url));

/** Signs the mail provider's events that journeys send to the server. */
export const MAIL_EVENTS_SECRET = "e2e-mail-events-secret";

export interface RunningServer {
  url: string;
  stop(): Promise<void>;
}

async function waitForAnswer(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`${url}: exited early with code ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGTERM");
  await exited;
}

/**
 * The stand-in for the hosted newsletter platform that imports read from,
 * in a process of its own: the runner blocks while the journeys run.
 */
async function startFeedFixture(): Promise<{ feedUrlTemplate: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(
    join(REPO_ROOT, "node_modules/.bin/tsx"),
    ["e2e/support/feedFixtureServer.ts", String(port)],
    { cwd: REPO_ROOT, stdio: ["ignore", "inherit", "inherit"] },
  );
  const origin = `http://127.0.0.1:${port}`;
  try {
    await waitForAnswer(`${origin}/probe/feed`, child, 30_000);
  } catch (error) {
    child.kill("SIGTERM");
    throw error;
  }
  return { feedUrlTemplate: `${origin}/{subdomain}/feed`, child };
}

/** Where a server keeps its data, when several share it. */
export interface SharedData {
  /** A Postgres server instead of the embedded database. */
  databaseUrl: string;
  /** The data folder (the stand-in's signing key), kept by whoever made it. */
  dataDir: string;
}

/**
 * Starts the real server on a free port with a throw-away data folder (fresh
 * seed), its newsletter import reading from a local fixture feed server.
 * With `shared`, it serves the given Postgres database and data folder
 * instead, beside other servers of the same; `settings` are added to its
 * environment (a benchmark serves another web build).
 */
export async function startServer(
  shared?: SharedData,
  settings: Record<string, string> = {},
): Promise<RunningServer> {
  const feeds = await startFeedFixture();
  const port = await freePort();
  const dataDir = shared?.dataDir ?? mkdtempSync(join(tmpdir(), "velto-e2e-"));
  const url = `http://localhost:${port}`;
  const child = spawn(join(REPO_ROOT, "node_modules/.bin/tsx"), ["server/src/main.ts"], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      NODE_ENV: "test",
      LOG_LEVEL: "warn",
      // Every journey signs in and up from this one machine, far more often than a person would.
      AUTH_SIGN_IN_LIMIT_PER_IP: "0",
      AUTH_MAIL_LIMIT_PER_IP: "0",
      // A journey's sign-up confirmation and the reset mail it asks for next come seconds apart.
      AUTH_MAIL_INTERVAL_SECONDS: "0",
      API_WRITE_LIMIT_PER_MINUTE: "0",
      // Imports read the fixture feed server on this machine.
      NEWSLETTER_IMPORT_FEED_URL: feeds.feedUrlTemplate,
      NEWSLETTER_IMPORT_ALLOW_PRIVATE: "1",
      ...(shared ? { DATABASE_URL: shared.databaseUrl } : {}),
      MAIL_EVENTS_SECRET,
      ...settings,
    },
    stdio: ["ignore", "inherit", "inherit"],
  });
  try {
    await waitForAnswer(`${url}/api/health`, child, 60_000);
  } catch (error) {
    child.kill("SIGTERM");
    feeds.child.kill("SIGTERM");
    throw error;
  }
  return {
    url,
    async stop() {
      await Promise.all([stopChild(child), stopChild(feeds.child)]);
      if (!shared) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
