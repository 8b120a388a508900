import { spawn, type ChildProcess } from "node:child_process";
import { join } from "node:path";
import { freePort } from "./freePort.ts";

const SERVER_ROOT = join(import.meta.dirname, "..");

export interface Started {
  child: ChildProcess;
  url: string;
  output: () => string;
  exited: Promise<number | null>;
}

/** Starts `src/main.ts` in a process of its own and waits until it serves. */
export async function startServer(env: NodeJS.ProcessEnv): Promise<Started> {
  const port = await freePort();
  let output = "";
  // Node itself runs the server (tsx as its loader), so `child.pid` is the server's own.
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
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
