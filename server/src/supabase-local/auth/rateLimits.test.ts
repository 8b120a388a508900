/*
 * Sends injected requests to one test server whose sign-in and mail limits are low enough to fill
 * in a few calls, and checks which request is the first to be refused. Each helper request passes
 * through `post`, which sets the client address, and refusals are checked by `expectRefused`. The
 * tests do not clear counters between them; they keep apart by taking new client and mail
 * addresses.
 */
import { describe, expect, it } from "vitest";
import { useTestServer } from "../../../test/harness.ts";
import { confirmAddress } from "../../../test/tokens.ts";
import { buildApp } from "../../http/app.ts";

/**
 * The loop counts in the tests follow from these numbers, so changing one means changing the loops
 * that fill it.
 */
const server = useTestServer({
  authLimits: {
    signInsPerIp: 4,
    signInFailuresPerEmail: 2,
    mailsPerIp: 3,
    mailIntervalSeconds: 60,
  },
});

let lastIp = 0;
/** A client address of its own for each test, so only that test's requests count. */
const freshIp = () => `198.51.100.${++lastIp}`;
const email = () => `${crypto.randomUUID()}@velto.test`;
const PASSWORD = "right-password";

/**
 * Takes the app as a last argument so that a test can send the same request to a second server
 * process.
 */
function post(path: string, body: object, remoteAddress: string, app = server.app) {
  return app.inject({
    method: "POST",
    url: `/auth/v1${path}`,
    remoteAddress,
    headers: { apikey: server.config.supabaseAnonKey, "x-supabase-api-version": "2024-01-01" },
    payload: body,
  });
}

const signIn = (address: string, password: string, ip: string, app = server.app) =>
  post("/token?grant_type=password", { email: address, password }, ip, app);

/**
 * Signs up from a client address of its own, because a sign-up counts as a mail and would
 * otherwise use up the allowance of the address under test.
 */
async function account(): Promise<string> {
  const address = email();
  expect(
    (await post("/signup", { email: address, password: PASSWORD }, freshIp())).statusCode,
  ).toBe(200);
  await confirmAddress(server.db, address);
  return address;
}

/**
 * The code must appear in both body fields and in the header, and the wait must be at least a
 * positive number of seconds.
 */
function expectRefused(response: Awaited<ReturnType<typeof post>>, code: string) {
  expect(response.statusCode).toBe(429);
  expect(response.json()).toMatchObject({ code, error_code: code });
  expect(response.headers["x-sb-error-code"]).toBe(code);
  expect(Number(response.headers["retry-after"])).toBeGreaterThan(0);
}

describe("password sign-in", () => {
  it("locks an address after its wrong passwords, whatever client address guesses, right password included", async () => {
    const address = await account();
    // Two wrong passwords fill the limit of 2. The third try is counted before its password is
    // checked, so it makes 3 hits and is refused although the password is right.
    for (const ip of [freshIp(), freshIp()]) {
      expect((await signIn(address, "wrong-password", ip)).statusCode).toBe(400);
    }
    expectRefused(await signIn(address, PASSWORD, freshIp()), "over_request_rate_limit");
    expect((await signIn(await account(), PASSWORD, freshIp())).statusCode).toBe(200);
  });

  it("counts no right password against the address", async () => {
    const address = await account();
    // Four successes are twice the failure limit, so this passes only if each right password takes
    // its hit back.
    for (let i = 0; i < 4; i += 1) {
      expect((await signIn(address, PASSWORD, freshIp())).statusCode).toBe(200);
    }
  });

  it("limits one client address over many addresses, and no other client address", async () => {
    const ip = freshIp();
    // A new mail address for each try keeps the per-address limit of 2 out of play; the fifth
    // request is refused by the client address's limit of 4.
    for (let i = 0; i < 4; i += 1) {
      expect((await signIn(email(), "any-password", ip)).statusCode).toBe(400);
    }
    expectRefused(await signIn(await account(), PASSWORD, ip), "over_request_rate_limit");
    expect((await signIn(await account(), PASSWORD, freshIp())).statusCode).toBe(200);
  });

  it("holds in a second server process on the same database", async () => {
    const address = await account();
    for (let i = 0; i < 2; i += 1) await signIn(address, "wrong-password", freshIp());
    // The counters are rows in the database and not process memory, so an app built later on the
    // same database sees both wrong tries.
    const second = await buildApp({ ...server, mailer: server.mailer });
    try {
      expectRefused(await signIn(address, PASSWORD, freshIp(), second), "over_request_rate_limit");
    } finally {
      await second.close();
    }
  });
});

describe("mail-sending routes", () => {
  it("share one limit per client address: sign-in mail, reset mail and sign-up", async () => {
    // One request on each of three routes fills the limit of 3, so the fourth is refused whichever
    // route it uses.
    const ip = freshIp();
    expect((await post("/otp", { email: email() }, ip)).statusCode).toBe(200);
    expect((await post("/recover", { email: email() }, ip)).statusCode).toBe(200);
    expect((await post("/signup", { email: email(), password: PASSWORD }, ip)).statusCode).toBe(
      200,
    );
    expectRefused(await post("/otp", { email: email() }, ip), "over_email_send_rate_limit");
    expectRefused(
      await post("/signup", { email: email(), password: PASSWORD }, ip),
      "over_email_send_rate_limit",
    );
    expect((await post("/otp", { email: email() }, freshIp())).statusCode).toBe(200);
  });

  it.each([
    ["a second sign-in mail", (address: string) => post("/otp", { email: address }, freshIp())],
    ["a reset mail after it", (address: string) => post("/recover", { email: address }, freshIp())],
  ])(
    "refuse %s to one address within the interval, from any client address",
    async (_case, again) => {
      // Each request comes from a new client address, which leaves the 60-second interval per mail
      // address as the limit being tested.
      const address = await account();
      expect((await post("/otp", { email: address }, freshIp())).statusCode).toBe(200);
      expectRefused(await again(address), "over_email_send_rate_limit");
    },
  );
});
