/*
 * Checks the headers that the onSend hook adds, over real HTTP against the test server and with
 * `inject` against a small app set up as production. The test server is given a web build of one
 * index.html in a temporary folder, so page routes have HTML to answer with.
 */
import { mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import Fastify from "fastify";
import { useTestServer } from "../../test/harness.ts";
import { loadConfig } from "../config.ts";
import { registerSecurityHeaders } from "./securityHeaders.ts";

let webBuildDir = "";
beforeAll(async () => {
  webBuildDir = await mkdtemp(join(tmpdir(), "velto-web-"));
  await writeFile(join(webBuildDir, "index.html"), "<!doctype html><title>Velto</title>");
});

const server = useTestServer({
  // The folder is made in `beforeAll`, after this object exists. A getter hands over the path at
  // the moment it is read; a plain property would freeze the initial value.
  get webBuildDir() {
    return webBuildDir;
  },
});

const PAGE = { accept: "text/html" };

describe("security headers", () => {
  it.each([
    ["the web app", "/", PAGE],
    ["an app route reloaded", "/reader/post/1", PAGE],
    ["the API", "/api/health", {}],
    ["an API error", "/api/nowhere", {}],
    ["the auth service", "/auth/v1/settings", {}],
    ["the profiles table", "/rest/v1/profiles?select=id", {}],
    ["a confirmation page", "/api/subscribe/confirm?token=nope", PAGE],
  ])("come with %s", async (_case, path, headers) => {
    const response = await fetch(`${server.url}${path}`, {
      headers: { ...headers, apikey: server.config.supabaseAnonKey },
    });
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("x-frame-options")).toBe("SAMEORIGIN");
    // Two families are accepted because the hook leaves a referrer policy alone when the route has
    // set one.
    expect(response.headers.get("referrer-policy")).toMatch(/no-referrer|strict-origin/);
    const policy = response.headers.get("content-security-policy") ?? "";
    expect(policy).toMatch(/frame-ancestors '(self|none)'/);
    expect(policy).not.toContain("unsafe-eval");
    // The expected policy follows the content type, as in the hook: HTML may run the site's own
    // scripts, anything else may load nothing.
    if (response.headers.get("content-type")?.startsWith("text/html")) {
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("object-src 'none'");
    } else {
      expect(policy).toContain("default-src 'none'");
    }
    expect(response.headers.get("strict-transport-security")).toBeNull();
  });

  it("lets a page that sets its own policy keep it", async () => {
    const response = await fetch(`${server.url}/dev/mail`);
    // An exact match shows that the hook neither replaces the route's policy nor adds to it.
    expect(response.headers.get("content-security-policy")).toBe(
      "default-src 'none'; style-src 'unsafe-inline'",
    );
  });

  it("ask for HTTPS in production, and let the app call its hosted Supabase project", async () => {
    const app = Fastify({ logger: false });
    registerSecurityHeaders(app, {
      ...loadConfig({}),
      production: true,
      supabaseUrl: "https://abc.supabase.co",
      publicWebOrigin: "https://velto.app",
    });
    app.get("/", (_request, reply) => reply.type("text/html").send("<!doctype html>"));
    const response = await app.inject({ url: "/" });
    await app.close();
    expect(response.headers["strict-transport-security"]).toBe(
      "max-age=31536000; includeSubDomains",
    );
    const policy = String(response.headers["content-security-policy"]);
    expect(policy).toContain("connect-src 'self' https://abc.supabase.co https://velto.app");
    // `https:` does not contain `http:`, so this fails only if a plain HTTP source gets into the
    // production policy.
    expect(policy).not.toContain("http:");
  });
});
