/*
 * Drives the write limiter through throwaway Fastify apps, sending requests with `inject` so that
 * no port is opened. The limiter keeps its counters in a map made at registration, so an app built
 * by `limitedApp` starts from zero and the tests do not share counts.
 */
import Fastify from "fastify";
import { describe, expect, it, vi } from "vitest";
import { sendError } from "./errors.ts";
import { registerWriteRateLimit } from "./rateLimit.ts";

function limitedApp(perMinute: number) {
  const app = Fastify({ logger: false });
  app.setErrorHandler((error, request, reply) => sendError(error, request, reply));
  registerWriteRateLimit(app, perMinute);
  app.get("/thing", () => ({ ok: true }));
  app.post("/thing", () => ({ ok: true }));
  return app;
}

describe("registerWriteRateLimit", () => {
  it("refuses writes beyond the limit with 429 and lets reads through", async () => {
    const app = limitedApp(2);
    const post = (remoteAddress = "10.0.0.1") =>
      app.inject({ method: "POST", url: "/thing", remoteAddress });
    expect((await post()).statusCode).toBe(200);
    expect((await post()).statusCode).toBe(200);
    // With a limit of 2, the first two posts bring the count to 1 and 2; this one makes it 3, and
    // 3 > 2 refuses it.
    const refused = await post();
    expect(refused.statusCode).toBe(429);
    expect(refused.headers["retry-after"]).toBe("60");
    expect(refused.json()).toMatchObject({ error: { code: "rate_limited" } });
    expect(
      (await app.inject({ method: "GET", url: "/thing", remoteAddress: "10.0.0.1" })).statusCode,
    ).toBe(200);
    expect((await post("10.0.0.2")).statusCode).toBe(200);
    await app.close();
  });

  it("opens a new window after a minute", async () => {
    // Faking `Date` alone leaves real timers running for `inject`, while the clock the limiter
    // reads stands still.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      const app = limitedApp(1);
      const post = () => app.inject({ method: "POST", url: "/thing", remoteAddress: "10.0.0.3" });
      expect((await post()).statusCode).toBe(200);
      expect((await post()).statusCode).toBe(429);
      // Exactly 60,000 ms later the window is over, because its age is compared with `>=`.
      vi.setSystemTime(Date.now() + 60_000);
      expect((await post()).statusCode).toBe(200);
      await app.close();
    } finally {
      vi.useRealTimers();
    }
  });
});
