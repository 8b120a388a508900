import type { FastifyInstance } from "fastify";
import { RateLimited } from "../domain/errors.ts";

const WINDOW_MS = 60_000;
const READ_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

/**
 * A light brake on writes: each client address may make `perMinute` writes in
 * a fixed one-minute window. Counters live in memory, so it is per process.
 */
export function registerWriteRateLimit(app: FastifyInstance, perMinute: number): void {
  if (perMinute <= 0) return;
  const windows = new Map<string, { startedAt: number; count: number }>();
  let sweptAt = Date.now();

  app.addHook("onRequest", (request, _reply, done) => {
    if (READ_METHODS.has(request.method)) return done();
    const now = Date.now();
    if (now - sweptAt > WINDOW_MS) {
      for (const [ip, window] of windows)
        if (now - window.startedAt >= WINDOW_MS) windows.delete(ip);
      sweptAt = now;
    }
    const window = windows.get(request.ip);
    if (!window || now - window.startedAt >= WINDOW_MS) {
      windows.set(request.ip, { startedAt: now, count: 1 });
      return done();
    }
    window.count += 1;
    done(window.count > perMinute ? new RateLimited() : undefined);
  });
}
