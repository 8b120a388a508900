import { Agent, request } from "node:http";
import type { Queryable } from "../src/db/database.ts";
import type { Statement } from "./queryTime.ts";

export interface LoadRequest {
  method: "GET" | "POST";
  path: string;
  headers: Record<string, string>;
  body?: string;
}

/** What one process measured: every request's time to its full answer. */
export interface Samples {
  latencies: number[];
  errors: number;
  seconds: number;
}

export interface LoadResult {
  requests: number;
  errors: number;
  p50: number;
  p99: number;
  perSecond: number;
}

/** The value at or below which `share` of the sorted values lie (nearest rank). */
export function percentile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.ceil(share * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1] ?? Number.NaN;
}

/**
 * Keeps `concurrency` tasks running for `seconds`, each starting the next as
 * soon as the last one is done, and times every one. A task gets a running
 * number, so the work can rotate through viewers; one that throws is an error.
 */
export async function keepBusy(
  concurrency: number,
  seconds: number,
  task: (n: number) => Promise<void>,
): Promise<Samples> {
  const latencies: number[] = [];
  let errors = 0;
  let started = 0;
  const begun = performance.now();
  const deadline = begun + seconds * 1000;
  const lane = async () => {
    while (performance.now() < deadline) {
      const at = performance.now();
      try {
        await task(started++);
      } catch {
        errors += 1;
      }
      latencies.push(performance.now() - at);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, lane));
  return { latencies, errors, seconds: (performance.now() - begun) / 1000 };
}

/** The processes' samples as one run: they ran side by side, so their rates add up. */
export function summarise(parts: readonly Samples[]): LoadResult {
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  const perSecond = parts.reduce((sum, p) => sum + p.latencies.length / p.seconds, 0);
  return {
    requests: latencies.length,
    errors: parts.reduce((sum, p) => sum + p.errors, 0),
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    perSecond,
  };
}

function send(agent: Agent, origin: URL, next: LoadRequest): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        host: origin.hostname,
        port: origin.port,
        method: next.method,
        path: next.path,
        headers: next.body ? { ...next.headers, "content-type": "application/json" } : next.headers,
      },
      (res) => {
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(next.body);
  });
}

/** `connections` keep-alive connections to `origin`, sending `requests` in turn from `offset`. */
export async function loadOverHttp(
  origin: string,
  connections: number,
  seconds: number,
  requests: readonly LoadRequest[],
  offset: number,
): Promise<Samples> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const url = new URL(origin);
  try {
    return await keepBusy(connections, seconds, async (n) => {
      const next = requests[(offset + n) % requests.length];
      if (!next) throw new Error("no requests to send");
      const status = await send(agent, url, next);
      if (status !== 200) throw new Error(`answered ${status}`);
    });
  } finally {
    agent.destroy();
  }
}

/**
 * Runs the statements that each request ran, straight through the driver:
 * the database's and the driver's share of a request, without HTTP, tokens
 * or shaping the answer.
 */
export function replayThroughDriver(
  db: Queryable,
  concurrency: number,
  seconds: number,
  requests: readonly (readonly Statement[])[],
  offset: number,
): Promise<Samples> {
  return keepBusy(concurrency, seconds, async (n) => {
    for (const { sql, params } of requests[(offset + n) % requests.length] ?? []) {
      await db.query(sql, params);
    }
  });
}
