import { mkdir, mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/harness.ts";
import { cacheControlFor } from "./webApp.ts";

const BUNDLE = "_expo/static/js/web/index-e17d5d30fcddc3531902e58a0f075b74.js";
const HTML = { accept: "text/html,application/xhtml+xml,*/*;q=0.8" };

async function webBuild(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "velto-web-"));
  await mkdir(join(dir, "_expo/static/js/web"), { recursive: true });
  await writeFile(join(dir, "index.html"), "<!doctype html><title>Velto app</title>");
  await writeFile(join(dir, BUNDLE), "console.log('app')");
  await writeFile(join(dir, "favicon.ico"), "icon");
  return dir;
}

describe("cacheControlFor", () => {
  it.each([
    ["/dist/index.html", "no-cache"],
    ["/dist/favicon.ico", "no-cache"],
    [`/dist/${BUNDLE}`, "public, max-age=31536000, immutable"],
    [
      "/dist/assets/brand/mark.7d5281978bd79802779bd0d3fdfabbea.png",
      "public, max-age=31536000, immutable",
    ],
    [
      "/dist/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@3x.png",
      "public, max-age=31536000, immutable",
    ],
  ])("gives %s %j", (path, header) => {
    expect(cacheControlFor(path)).toBe(header);
  });
});

describe("serving the web build", () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ webBuildDir: await webBuild() });
  });

  afterAll(async () => {
    await server.close();
  });

  it("serves index.html at / for revalidation on every load", async () => {
    const response = await fetch(`${server.url}/`);
    expect(response.status).toBe(200);
    expect(response.headers.get("cache-control")).toBe("no-cache");
    expect(await response.text()).toContain("Velto app");
  });

  it("serves hashed bundles as long-lived", async () => {
    const response = await fetch(`${server.url}/${BUNDLE}`);
    expect(response.status).toBe(200);
    expect(response.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
  });

  it("falls back to index.html for the app's own routes on a reload", async () => {
    const response = await fetch(`${server.url}/ann/p/some-post?ref=share`, { headers: HTML });
    expect(response.status).toBe(200);
    expect(response.headers.get("cache-control")).toBe("no-cache");
    expect(await response.text()).toContain("Velto app");
  });

  it.each([
    ["an unknown API path, even when a page is asked for", "/api/nothing", HTML],
    ["a missing file that is not a page", "/missing.png", { accept: "image/*" }],
    ["a dev path", "/dev/nothing", HTML],
  ])("answers %s with a JSON 404", async (_case, path, headers) => {
    const response = await fetch(`${server.url}${path}`, { headers });
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ error: { code: "not_found" } });
  });

  it("answers a write to an unknown path with a JSON 404, not the app", async () => {
    const response = await fetch(`${server.url}/ann/p/x`, { method: "POST", headers: HTML });
    expect(response.status).toBe(404);
  });
});

describe("without a web build", () => {
  it("answers / with a page that says how to build it", async () => {
    const server = await startTestServer({ webBuildDir: join(tmpdir(), "velto-no-build") });
    try {
      const response = await fetch(`${server.url}/`);
      expect(response.status).toBe(503);
      expect(response.headers.get("content-type")).toContain("text/html");
      expect(await response.text()).toContain("npm run build:web");
      expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
