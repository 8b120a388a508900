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

async function waitForHealth(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited early with code ${child.exitCode}`);
    try {
      const response = await fetch(`${url}/api/health`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`server at ${url} did not become healthy within ${timeoutMs} ms`);
}

/** Starts the real server on a free port with a throw-away data folder (fresh seed). */
export async function startServer(): Promise<RunningServer> {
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
    },
    stdio: ["ignore", "inherit", "inherit"],
  });
  try {
    await waitForHealth(url, child, 60_000);
  } catch (error) {
    child.kill("SIGTERM");
    throw error;
  }
  return {
    url,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once("exit", resolve));
        child.kill("SIGTERM");
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
