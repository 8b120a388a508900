/*
 * Tests how the server delivers a web build: cache headers, compressed copies, the fallback to
 * index.html and the page shown when there is no build. It also covers compression of API answers.
 * A miniature build is written to a temporary directory and precompressed before a server starts
 * on it. The tests of that build share one server, while the other groups start their own.
 */
import { mkdir, mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createPost, createWriter } from "../../test/content.ts";
import { startTestServer, useTestServer, type TestServer } from "../../test/harness.ts";
import { precompressWebBuild } from "./precompressWebBuild.ts";
import { cacheControlFor } from "./webApp.ts";

const BUNDLE = "_expo/static/js/web/index-e17d5d30fcddc3531902e58a0f075b74.js";
/**
 * What a browser sends when it loads a page. The fallback tests depend on it, since a missing path
 * gets the app only when HTML is asked for.
 */
const HTML = { accept: "text/html,application/xhtml+xml,*/*;q=0.8" };
/**
 * 200 equal lines of 31 bytes, 6200 in all, so a compressed copy is far smaller than the source.
 */
const BUNDLE_SOURCE = `${"console.log('the app bundle');\n".repeat(200)}`;

async function webBuild(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "velto-web-"));
  await mkdir(join(dir, "_expo/static/js/web"), { recursive: true });
  await writeFile(join(dir, "index.html"), "<!doctype html><title>Velto app</title>");
  await writeFile(join(dir, BUNDLE), BUNDLE_SOURCE);
  await writeFile(join(dir, "favicon.ico"), "icon");
  // Has to come after the writes, because a file added later would have no compressed copy.
  precompressWebBuild(dir);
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

  // The first client accepts all three encodings and gets br; the second leaves br out and gets
  // gzip.
  it.each([
    ["br", "gzip, deflate, br", brotliCompressSync],
    ["gzip", "gzip, deflate", gzipSync],
  ])(
    "sends the bundle's %s copy written at build time, still long-lived",
    async (encoding, accepted, compress) => {
      const response = await fetch(`${server.url}/${BUNDLE}`, {
        headers: { "accept-encoding": accepted },
      });
      expect(response.headers.get("content-encoding")).toBe(encoding);
      expect(response.headers.get("vary")).toMatch(/accept-encoding/i);
      expect(response.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
      // Content-Length counts the compressed bytes, which may be at most a tenth above what zlib
      // gives at its default settings. fetch decodes the body, so the text below still equals the
      // source.
      expect(Number(response.headers.get("content-length"))).toBeLessThan(
        compress(BUNDLE_SOURCE).length * 1.1,
      );
      expect(await response.text()).toBe(BUNDLE_SOURCE);
    },
  );

  it("sends the bundle as it is to a client that accepts no encoding", async () => {
    // Set explicitly, because fetch otherwise sends an accept-encoding of its own.
    const response = await fetch(`${server.url}/${BUNDLE}`, {
      headers: { "accept-encoding": "identity" },
    });
    expect(response.headers.get("content-encoding")).toBeNull();
    expect(await response.text()).toBe(BUNDLE_SOURCE);
  });

  // The build has no file at this path, so the router inside the app has to handle it once
  // index.html has loaded.
  it("falls back to index.html for the app's own routes on a reload", async () => {
    const response = await fetch(`${server.url}/inbox/manage?ref=share`, { headers: HTML });
    expect(response.status).toBe(200);
    expect(response.headers.get("cache-control")).toBe("no-cache");
    expect(await response.text()).toContain("Velto app");
  });

  // The API and dev paths ask for HTML and still get no page, so their prefix outweighs the accept
  // header. The image is refused for the opposite reason: its path is ordinary, but it does not
  // ask for a page.
  it.each([
    ["an unknown API path, even when a page is asked for", "/api/nothing", HTML],
    ["a missing file that is not a page", "/missing.png", { accept: "image/*" }],
    ["a dev path", "/dev/nothing", HTML],
  ])("answers %s with a JSON 404", async (_case, path, headers) => {
    const response = await fetch(`${server.url}${path}`, { headers });
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ error: { code: "not_found" } });
  });

  // The headers are those of a page load, so the method alone rules out the fallback.
  it("answers a write to an unknown path with a JSON 404, not the app", async () => {
    const response = await fetch(`${server.url}/ann/p/x`, { method: "POST", headers: HTML });
    expect(response.status).toBe(404);
  });
});

describe("without a web build", () => {
  it("answers / with a page that says how to build it", async () => {
    // Nothing creates this directory. The server must start all the same and keep answering the
    // API, which the health request at the end checks.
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

describe("compressing API answers", () => {
  const server = useTestServer();

  it("compresses a JSON answer above 1 KB for a client that accepts it, and not a small one", async () => {
    const writer = await createWriter(server, "ann");
    // The body repeats 33 characters 200 times, about 6600 in all and well above the 1 KB
    // threshold.
    await createPost(server, writer, {
      slug: "long-read",
      bodyHtml: `<p>${"A long paragraph of the article. ".repeat(200)}</p>`,
    });
    const headers = { "accept-encoding": "br, gzip" };
    const article = await fetch(`${server.url}/api/posts?username=ann&slug=long-read`, { headers });
    expect(article.status).toBe(200);
    expect(article.headers.get("content-encoding")).toBe("br");
    expect(article.headers.get("vary")).toMatch(/accept-encoding/i);
    expect(JSON.stringify(await article.json())).toContain("A long paragraph");

    // Same headers as before, so only the size of the answer can explain the missing encoding.
    const small = await fetch(`${server.url}/api/health`, { headers });
    expect(small.headers.get("content-encoding")).toBeNull();
  });
});
