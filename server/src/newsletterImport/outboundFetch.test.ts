/*
 * Runs fetchOutbound against a real HTTP server on loopback, where the request path picks the
 * behaviour: a redirect, an oversized or compressed body, a stall or a 404. The server, its origin
 * and its port are shared by the tests and set once before them. Every test fetches through
 * fetchWith, and those that expect a refusal hand the promise to refusal and compare its message.
 * The policy decides what is reachable: anyAddress lets the loopback server answer, while
 * isPublicAddress has to refuse it.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fetchOutbound, FetchRefused, type OutboundPolicy } from "./outboundFetch.ts";
import { isPublicAddress } from "./publicAddresses.ts";

/**
 * Small enough to exceed cheaply; 1000 / 1024 rounds to 1, hence the "1 KB" in the expected
 * message.
 */
const CAP = 1000;
const anyAddress = () => true;

let server: Server;
let origin: string;
let port: number;
/**
 * Callbacks that end the responses left hanging on purpose; afterAll runs them.
 */
const stalled: (() => void)[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://x");
    switch (url.pathname) {
      case "/feed":
        response.setHeader("content-type", "application/rss+xml");
        return response.end("<rss/>");
      case "/redirect":
        response.statusCode = 302;
        response.setHeader("location", url.searchParams.get("to") ?? "/feed");
        return response.end();
      case "/loop":
        response.statusCode = 301;
        response.setHeader("location", "/loop");
        return response.end();
      case "/big": {
        // No content-length: the cap has to hold while the body streams.
        const chunk = Buffer.alloc(400, 0x61);
        // Ten chunks make 4000 bytes, and the running total passes 1000 within the third.
        for (let i = 0; i < 10; i += 1) response.write(chunk);
        return response.end();
      }
      case "/declared-big":
        // Declares 50,000 bytes but sends one and never ends, so a prompt refusal has to come from
        // the header alone.
        response.setHeader("content-length", String(CAP * 50));
        return response.write("a");
      case "/gzip-bomb":
        response.setHeader("content-encoding", "gzip");
        // 100,000 equal bytes pack to well under the cap, so the declared length passes and only
        // counting the unpacked bytes catches it.
        return response.end(gzipSync(Buffer.alloc(CAP * 100)));
      case "/gzip":
        response.setHeader("content-encoding", "gzip");
        return response.end(gzipSync(Buffer.from("<rss>packed</rss>")));
      case "/slow-headers":
        return stalled.push(() => response.end());
      case "/slow-body":
        // Writing sends the headers too, so this stall falls in reading the body, whereas
        // /slow-headers stalls before any response arrives.
        response.write("<rss>");
        return stalled.push(() => response.end());
      default:
        response.statusCode = 404;
        return response.end("nothing here");
    }
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;
});

afterAll(async () => {
  for (const finish of stalled) finish();
  // close calls back only when no connection is left, so the open ones are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * The caller's limits are spread last: passing only timeoutMs keeps the 1000-byte cap, and passing
 * maxBytes would replace it.
 */
const fetchWith = (url: string, policy: OutboundPolicy) =>
  fetchOutbound(url, { ...policy, limits: { maxBytes: CAP, ...policy.limits } }, "*/*");

async function refusal(promise: Promise<unknown>): Promise<string> {
  // A fetch that succeeds becomes undefined, which fails the instance check below instead of
  // passing unnoticed.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FetchRefused);
  return (error as FetchRefused).message;
}

describe("fetchOutbound", () => {
  it("reads the content, following redirects and undoing compression", async () => {
    const redirected = await fetchWith(`${origin}/redirect?to=/feed`, { permits: anyAddress });
    expect(redirected.body.toString()).toBe("<rss/>");
    expect(redirected.contentType).toBe("application/rss+xml");
    expect(redirected.url.pathname).toBe("/feed");
    const packed = await fetchWith(`${origin}/gzip`, { permits: anyAddress });
    expect(packed.body.toString()).toBe("<rss>packed</rss>");
  });

  // The addresses are functions because this table is built before beforeAll has set origin and
  // port. Literal addresses are refused before any lookup; localhost is refused by the lookup's
  // own check.
  it.each([
    ["a loopback address", () => `${origin}/feed`],
    ["a name that resolves to loopback", () => `http://localhost:${port}/feed`],
    ["an IPv6 loopback", () => `http://[::1]:${port}/feed`],
    ["an IPv4-compatible IPv6 loopback", () => `http://[::127.0.0.1]:${port}/feed`],
    ["the same written in hex", () => `http://[::7f00:1]:${port}/feed`],
    ["the cloud metadata address", () => "http://169.254.169.254/latest/meta-data/"],
    ["a private network", () => "http://10.0.0.1/feed"],
  ])("refuses %s unless private addresses are allowed", async (_, url) => {
    expect(await refusal(fetchWith(url(), { permits: isPublicAddress }))).toMatch(
      /not a public internet address/,
    );
  });

  it("checks the resolved addresses and connects to exactly the one it checked", async () => {
    const resolve = () => Promise.resolve([{ address: "127.0.0.1", family: 4 }]);
    const url = `http://feeds.example:${port}/feed`;
    expect(await refusal(fetchWith(url, { permits: isPublicAddress, resolve }))).toBe(
      "feeds.example (127.0.0.1) is not a public internet address",
    );
    // One private address among public ones is enough to refuse the host.
    const mixed = () =>
      Promise.resolve([
        { address: "93.184.216.34", family: 4 },
        { address: "10.1.2.3", family: 4 },
      ]);
    expect(await refusal(fetchWith(url, { permits: isPublicAddress, resolve: mixed }))).toBe(
      "feeds.example (10.1.2.3) is not a public internet address",
    );
    // No name server knows feeds.example: the connection went to the checked address.
    const pinned = await fetchWith(url, { permits: anyAddress, resolve });
    expect(pinned.body.toString()).toBe("<rss/>");
  });

  it("puts every redirect through the same checks", async () => {
    // The first hop has to be permitted, or the refusal would not show that the redirect's target
    // was checked.
    const onlyThisServer = { permits: (address: string) => address === "127.0.0.1" };
    const redirect = (to: string) => `${origin}/redirect?to=${encodeURIComponent(to)}`;
    expect(
      await refusal(fetchWith(redirect(`http://127.0.0.2:${port}/feed`), onlyThisServer)),
    ).toMatch(/127\.0\.0\.2 is not a public internet address/);
    expect(await refusal(fetchWith(redirect("file:///etc/passwd"), onlyThisServer))).toBe(
      "Only http and https addresses can be read, not file:",
    );
    // Five redirects are followed; the sixth answer, reached with the counter at 5, is refused.
    expect(await refusal(fetchWith(`${origin}/loop`, onlyThisServer))).toMatch(
      /redirected more than 5 times/,
    );
  });

  it.each(["/big", "/declared-big", "/gzip-bomb"])(
    "gives up on %s past the size limit",
    async (path) => {
      expect(await refusal(fetchWith(`${origin}${path}`, { permits: anyAddress }))).toBe(
        "The answer is larger than 1 KB",
      );
    },
  );

  // One time limit spans both phases: 300 ms gives the "0.3 seconds" in the message, whether the
  // headers or the rest of the body are missing.
  it.each(["/slow-headers", "/slow-body"])("gives up on %s at the time limit", async (path) => {
    const started = Date.now();
    const policy = { permits: anyAddress, limits: { timeoutMs: 300 } };
    expect(await refusal(fetchWith(`${origin}${path}`, policy))).toMatch(
      /did not answer within 0\.3 seconds/,
    );
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it.each([
    ["ftp://example.com/feed", "Only http and https addresses can be read, not ftp:"],
    ["not an address", '"not an address" is not a web address'],
  ])("refuses %s", async (url, message) => {
    // Both fail while the address is parsed, before anything is sent.
    expect(await refusal(fetchWith(url, { permits: anyAddress }))).toBe(message);
  });

  it("reports an answer that is not a success", async () => {
    expect(await refusal(fetchWith(`${origin}/missing`, { permits: anyAddress }))).toBe(
      `127.0.0.1:${port} answered with HTTP 404`,
    );
  });
});
