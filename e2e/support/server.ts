import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { freePort } from "../../server/test/freePort.ts";

export const REPO_ROOT = fileURLToPath(new URL("../../", import.meta.url));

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

/**
 * Starts the real server on a free port with a throw-away data folder (fresh
 * seed), its newsletter import reading from a local fixture feed server.
 * `settings` are added to its environment (a benchmark serves another web build).
 */
export async function startServer(settings: Record<string, string> = {}): Promise<RunningServer> {
  const feeds = await startFeedFixture();
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), "velto-e2e-"));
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
      API_WRITE_LIMIT_PER_MINUTE: "0",
      // Imports read the fixture feed server on this machine.
      NEWSLETTER_IMPORT_FEED_URL: feeds.feedUrlTemplate,
      NEWSLETTER_IMPORT_ALLOW_PRIVATE: "1",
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
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
