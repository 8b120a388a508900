/*
 * Checks which web origins may call the API from a browser, first on the `allowedOrigin` predicate
 * alone and then through a Fastify instance with the CORS plugin. Two configurations, one for
 * development and one for production, run through the same predicate because the Expo origins are
 * allowed only outside production.
 */
import fastifyCors from "@fastify/cors";
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { loadConfig } from "../config.ts";
import { allowedOrigin, corsOptions } from "./cors.ts";

const development = loadConfig({ CORS_ORIGINS: "https://partner.test" });
/**
 * `PUBLIC_WEB_ORIGIN` differs from the app's two fixed origins, so the case for it passes only if
 * the setting itself is read.
 */
const production = loadConfig({
  NODE_ENV: "production",
  SUPABASE_URL: "https://abc.supabase.co",
  PUBLIC_WEB_ORIGIN: "https://read.velto.app",
  SMTP_URL: "smtp://mail.test",
  STRIPE_WEBHOOK_SECRET: "whsec_test",
  MAIL_LINK_SECRET: "test-secret",
});

describe("allowedOrigin", () => {
  it.each([
    ["the server's own origin", development, "http://localhost:3000", true],
    ["a public web origin of the app", production, "https://velto.cn", true],
    ["the configured public web origin", production, "https://read.velto.app", true],
    ["a CORS_ORIGINS entry", development, "https://partner.test", true],
    ["the Expo dev server in development", development, "http://localhost:8081", true],
    ["the Expo dev server in production", production, "http://localhost:8081", false],
    ["a stranger", development, "https://evil.test", false],
    ["a look-alike of an app origin", production, "https://velto.app.evil.test", false],
  ])("%s: %s → %s", (_case, config, origin, allowed) => {
    // The empty list replaces the default, which would look up this machine's LAN addresses, so
    // the result does not depend on where the test runs.
    expect(allowedOrigin(config, [])(origin)).toBe(allowed);
  });

  it.each([
    ["the Expo dev server on the announced LAN address", "http://192.168.1.20:8081", true],
    ["the older Expo web server on this machine", "http://127.0.0.1:19006", true],
    ["another host on the Expo port", "http://192.168.1.99:8081", false],
    ["any site on the Expo port", "http://evil.test:8081", false],
    ["the LAN address on another port", "http://192.168.1.20:8080", false],
  ])("outside production, %s: %s → %s", (_case, origin, allowed) => {
    expect(allowedOrigin(development, ["192.168.1.20"])(origin)).toBe(allowed);
  });
});

describe("corsOptions", () => {
  it("answers a preflight from the app with its methods and requested headers", async () => {
    const app = Fastify({ logger: false });
    await app.register(fastifyCors, corsOptions(development));
    app.patch("/api/posts/1", () => ({}));
    // Sends the question a browser asks before a cross-origin PATCH with these headers; the PATCH
    // handler itself is not called.
    const preflight = (origin: string) =>
      app.inject({
        method: "OPTIONS",
        url: "/api/posts/1",
        headers: {
          origin,
          "access-control-request-method": "PATCH",
          "access-control-request-headers": "authorization, content-type, apikey",
        },
      });
    const allowed = await preflight("http://localhost:8081");
    // The caller's origin is echoed rather than `*`, since the option decides per origin.
    expect(allowed.headers["access-control-allow-origin"]).toBe("http://localhost:8081");
    expect(allowed.headers["access-control-allow-methods"]).toContain("PATCH");
    expect(allowed.headers["access-control-allow-headers"]).toContain("authorization");
    const refused = await preflight("https://evil.test");
    // A refusal shows as a missing header; without it the browser does not let the page make the
    // call.
    expect(refused.headers["access-control-allow-origin"]).toBeUndefined();
    await app.close();
  });
});
