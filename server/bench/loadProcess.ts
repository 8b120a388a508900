/**
 * One process of the benchmark's load, started by `loadProcesses.ts`: it
 * takes one job from its parent, sends the requests or replays the
 * statements, answers what it measured and exits. The client's work thus
 * never shares an event loop with the server it measures.
 */
import { openDatabase } from "../src/db/openDatabase.ts";
import { loadOverHttp, replayThroughDriver, type Samples } from "./load.ts";
import type { LoadJob } from "./loadProcesses.ts";

async function run(job: LoadJob): Promise<Samples> {
  if (job.kind === "http") {
    return loadOverHttp(job.origin, job.concurrency, job.seconds, job.requests, job.offset);
  }
  const db = await openDatabase({ databaseUrl: job.databaseUrl });
  try {
    return await replayThroughDriver(db, job.concurrency, job.seconds, job.requests, job.offset);
  } finally {
    await db.close();
  }
}

process.once("message", (job: LoadJob) => {
  run(job).then(
    (samples) => process.send?.(samples, () => process.disconnect()),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
