import { fork } from "node:child_process";
import { join } from "node:path";
import { summarise, type LoadRequest, type LoadResult, type Samples } from "./load.ts";
import type { Statement } from "./queryTime.ts";

interface JobBase {
  concurrency: number;
  seconds: number;
  /** Where in the rotation this process starts, so that processes do not send the same viewer. */
  offset: number;
}

export type LoadJob =
  | (JobBase & { kind: "http"; origin: string; requests: LoadRequest[] })
  | (JobBase & { kind: "replay"; databaseUrl: string; requests: Statement[][] });

const ENTRY = join(import.meta.dirname, "loadProcess.ts");

/** Clients per process at most: one Node process sending HTTP saturates near this many. */
const CONNECTIONS_PER_PROCESS = 8;

/** Apart from one another in the rotation, so that side-by-side processes send other viewers. */
const ROTATION_STEP = 7919;

function runInChild(job: LoadJob): Promise<Samples> {
  return new Promise((resolve, reject) => {
    const child = fork(ENTRY, [], { execArgv: ["--import", "tsx"], stdio: "inherit" });
    let answer: Samples | undefined;
    child.once("message", (samples: Samples) => (answer = samples));
    child.once("error", reject);
    // The channel closes after it has delivered every message; "exit" may come before them.
    child.once("disconnect", () => {
      if (answer) resolve(answer);
      else reject(new Error("a load process stopped before answering"));
    });
    child.send(job);
  });
}

/** Runs `concurrency` clients spread over `processes` child processes, side by side. */
async function spread(
  processes: number,
  concurrency: number,
  seconds: number,
  jobFor: (base: JobBase) => LoadJob,
): Promise<LoadResult> {
  const share = (i: number) =>
    Math.floor(concurrency / processes) + (i < concurrency % processes ? 1 : 0);
  const parts = await Promise.all(
    Array.from({ length: processes }, (_, i) =>
      runInChild(jobFor({ concurrency: share(i), seconds, offset: i * ROTATION_STEP })),
    ),
  );
  return summarise(parts);
}

/** HTTP load on `origin` from child processes, `connections` keep-alive connections in all. */
export function loadFromOtherProcesses(
  origin: string,
  connections: number,
  seconds: number,
  requests: LoadRequest[],
): Promise<LoadResult> {
  const processes = Math.ceil(connections / CONNECTIONS_PER_PROCESS);
  return spread(processes, connections, seconds, (base) => ({
    ...base,
    kind: "http",
    origin,
    requests,
  }));
}

/**
 * The requests' statements replayed through the bare driver from `processes`
 * child processes (as many as the server has workers), `concurrency` at a time in all.
 */
export function replayFromOtherProcesses(
  databaseUrl: string,
  processes: number,
  concurrency: number,
  seconds: number,
  requests: Statement[][],
): Promise<LoadResult> {
  return spread(processes, concurrency, seconds, (base) => ({
    ...base,
    kind: "replay",
    databaseUrl,
    requests,
  }));
}
