import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { JobsStillBusy, type IdleOptions } from "../jobs/idle.ts";
import { badRequest } from "./errors.ts";

const idleQuery = z.object({
  within_seconds: z.coerce.number().min(0).max(3600).optional(),
  timeout_seconds: z.coerce.number().positive().max(120).optional(),
});

/**
 * `GET /dev/jobs/idle` answers once the server's background work is done
 * (`?within_seconds=` widens or narrows which delayed work counts,
 * `?timeout_seconds=` bounds the wait): 200 `{ idle: true }`, or 503 with
 * what is still pending. Tests that show nothing more arrives ask it
 * before they look, instead of sleeping.
 */
export function registerDevJobsIdle(
  app: FastifyInstance,
  jobs: { idle(options?: IdleOptions): Promise<void> },
): void {
  app.get("/dev/jobs/idle", async (request, reply) => {
    const parsed = idleQuery.safeParse(request.query);
    if (!parsed.success) {
      throw badRequest(
        String(parsed.error.issues[0]?.path[0] ?? "query"),
        "Give within_seconds (0 to 3600) and timeout_seconds (up to 120) as numbers",
      );
    }
    const { within_seconds, timeout_seconds } = parsed.data;
    try {
      await jobs.idle({
        withinSeconds: within_seconds,
        timeoutMs: timeout_seconds === undefined ? undefined : timeout_seconds * 1000,
      });
    } catch (error) {
      if (!(error instanceof JobsStillBusy)) throw error;
      return reply.code(503).header("cache-control", "no-store").send({
        idle: false,
        pending: error.pending,
      });
    }
    return reply.header("cache-control", "no-store").send({ idle: true });
  });
}
