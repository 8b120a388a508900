/*
 * Checks who may reach the paths under `/dev/`, first on the full test server's mailbox and then
 * on small Fastify apps that carry just the guard and two routes. Requests go in through `inject`,
 * whose `remoteAddress` plays the caller's machine, so loopback and LAN callers can be tried
 * without a network.
 */
import Fastify from "fastify";
import { afterAll, describe, expect, it } from "vitest";
import { useTestServer } from "../../test/harness.ts";
import { guardDevTools } from "./devTools.ts";

/**
 * A private address that is not loopback, so the guard has to count it as another machine.
 */
const PHONE = "192.168.1.20";

describe("the dev mailbox of a running server", () => {
  const server = useTestServer();
  const mail = (remoteAddress: string) =>
    server.app.inject({ url: "/dev/mail.json", remoteAddress });

  it.each([
    ["this machine over IPv4", "127.0.0.1", 200],
    ["this machine over IPv6", "::1", 200],
    ["a phone on the LAN", PHONE, 403],
  ])("answers %s", async (_case, remoteAddress, status) => {
    expect((await mail(remoteAddress)).statusCode).toBe(status);
  });

  it("keeps its mail from other machines whatever the path looks like", async () => {
    for (const url of [
      "/dev/mail",
      "/dev/mail?to=a@b.test",
      "/dev//mail.json",
      "/dev/mail.json/",
    ]) {
      const response = await server.app.inject({ url, remoteAddress: PHONE });
      // Anything but 200 will do, as an odd spelling may miss the route and end as a 404 instead
      // of a 403. The second argument names the failing path.
      expect(response.statusCode, url).not.toBe(200);
    }
  });
});

describe("guardDevTools", () => {
  // The guard is told nothing about the checkout route, so a refusal there shows that the prefix
  // alone covers pages added later.
  async function appWith(options: { openToLan: boolean; trustProxy?: boolean }) {
    const app = Fastify({ logger: false, trustProxy: options.trustProxy ?? false });
    guardDevTools(app, options.openToLan);
    app.get("/dev/checkout/:session", () => ({ page: "checkout" }));
    app.get("/api/health", () => ({ ok: true }));
    return app;
  }
  const apps: Awaited<ReturnType<typeof appWith>>[] = [];
  afterAll(async () => Promise.all(apps.map((app) => app.close())));

  it.each([
    ["a page added under /dev/ later, from the LAN", false, "/dev/checkout/cs_1", PHONE, 403],
    ["the same page from this machine", false, "/dev/checkout/cs_1", "127.0.0.1", 200],
    ["the same page with DEV_TOOLS_ON_LAN=1", true, "/dev/checkout/cs_1", PHONE, 200],
    ["the API from the LAN", false, "/api/health", PHONE, 200],
  ])("%s", async (_case, openToLan, url, remoteAddress, status) => {
    const app = await appWith({ openToLan });
    apps.push(app);
    expect((await app.inject({ url, remoteAddress })).statusCode).toBe(status);
  });

  it("refuses a client that a trusted proxy on this machine forwards from elsewhere", async () => {
    const app = await appWith({ openToLan: false, trustProxy: true });
    apps.push(app);
    const forwarded = await app.inject({
      url: "/dev/checkout/cs_1",
      remoteAddress: "127.0.0.1",
      headers: { "x-forwarded-for": "203.0.113.9" },
    });
    expect(forwarded.statusCode).toBe(403);
    expect(forwarded.json()).toMatchObject({ error: { code: "forbidden" } });
  });
});
