/*
 * Tests the wait for background work, both by calling `waitUntilIdle` with a probe queue and
 * through the dev route. The probe's worker notes each tag it finishes, which shows whether a wait
 * ended too early. Queue, notes and database are shared, so a probe delayed by one test is still
 * pending in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { useTestServer } from "../../test/harness.ts";
import { FAST_JOBS, jobsIdle } from "../../test/mailings.ts";
import { JobsStillBusy, waitUntilIdle } from "./idle.ts";
import { startJobQueue, type JobQueue } from "./queue.ts";
import { stderrLog } from "../log.ts";

const server = useTestServer({}, { jobSettings: FAST_JOBS });

const PROBE = "idle-probe";
/**
 * Longer than the 50 ms between two checks, so the wait meets the job while it is still running.
 */
const SLOW_JOB_MS = 300;

describe("waiting until the background work is done", () => {
  let queue: JobQueue;
  const finished: string[] = [];

  beforeAll(async () => {
    queue = await startJobQueue(
      server.db,
      [PROBE],
      {
        pollingIntervalSeconds: 5,
        stopTimeoutMs: 500,
      },
      stderrLog,
    );
    await queue.work<{ tag: string }>(PROBE, async ({ tag }) => {
      await new Promise((resolve) => setTimeout(resolve, SLOW_JOB_MS));
      finished.push(tag);
    });
  });
  afterAll(() => queue.stop());

  const probe = (tag: string, inMs = 0) =>
    queue.enqueue(server.db, PROBE, { tag }, { startAfter: new Date(Date.now() + inMs) });
  const idle = (options?: Parameters<typeof waitUntilIdle>[1]) =>
    waitUntilIdle(server.db, options, (work) => {
      // The probe queue polls only every 5 seconds; this wakes it in between when a job is ready
      // to be taken.
      if (work.waitingJobs > 0) queue.wake();
    });

  it("returns only once a running job, and one due within the horizon, have finished", async () => {
    await probe("now");
    // Due in one second, well within the default horizon of ten, so the wait has to include it.
    await probe("soon", 1000);
    await idle();
    expect(finished).toEqual(expect.arrayContaining(["now", "soon"]));
  });

  it("leaves a job due beyond the horizon to its time, and counts it when the horizon reaches it", async () => {
    await probe("next minute", 60_000);
    const started = Date.now();
    await idle({ withinSeconds: 5 });
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(finished).not.toContain("next minute");

    // The rejection is turned into a value so that its `pending` counts can be read. The job is
    // due in about a minute, inside the horizon of 120 seconds but far beyond the 300 ms timeout.
    const busy = await idle({ withinSeconds: 120, timeoutMs: 300 }).catch(
      (error: unknown) => error,
    );
    expect(busy).toBeInstanceOf(JobsStillBusy);
    // The job counts as work within the horizon but not as waiting, since it is not due yet and
    // waking the queue would not help.
    expect((busy as JobsStillBusy).pending).toMatchObject({ jobs: 1, waitingJobs: 0 });
  });

  it("waits for a push event the database wrote, which no job stands for until the sender queues it", async () => {
    // The event of a chat message that is gone: the sender queues it, and its job sends nothing.
    const [event] = await server.db.query<{ id: string }>(
      "insert into public.push_events (kind, subject_id) values ('chat', '0') returning id::text as id",
    );
    await jobsIdle(server);
    const rows = await server.db.query<{ queued: boolean }>(
      "select queued_at is not null as queued from public.push_events where id = $1",
      [event?.id],
    );
    expect(rows).toEqual([{ queued: true }]);
    const sendJobs = await server.db.query(
      "select 1 from pgboss.job where name = 'send-push' and data->>'event_id' = $1 and state <> 'completed'",
      [event?.id],
    );
    // An empty result could also mean that no job was ever made, so the check of `queued_at` above
    // is needed as well.
    expect(sendJobs).toEqual([]);
  });
});

describe("GET /dev/jobs/idle", () => {
  it.each([
    ["a horizon that is no number", "within_seconds=soon", 400],
    ["a negative horizon", "within_seconds=-1", 400],
    ["a wait beyond two minutes", "timeout_seconds=600", 400],
    ["a horizon of none", "within_seconds=0", 200],
  ])("answers %s", async (_case, query, status) => {
    expect((await fetch(`${server.url}/dev/jobs/idle?${query}`)).status).toBe(status);
  });

  it("answers a caller on another machine with 403", async () => {
    // `inject` can set the caller's address, whereas a fetch to the local server would come from
    // this machine.
    const answer = await server.app.inject({
      url: "/dev/jobs/idle",
      remoteAddress: "192.168.1.20",
    });
    expect(answer.statusCode).toBe(403);
  });
});
