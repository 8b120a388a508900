/*
 * Tests bearer token checks with keys generated on the spot. The first suite feeds good and bad
 * tokens to a verifier with local keys, the second counts key lookups to see when a verified token
 * is checked again, and the third serves a JWKS document from a local HTTP server to watch it
 * being fetched. Key pairs are made in beforeAll, so verifiers and tokens are built inside
 * functions that run later.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import {
  createLocalJWKSet,
  exportJWK,
  generateKeyPair,
  SignJWT,
  type CryptoKey,
  type JWK,
} from "jose";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { loadConfig } from "../config.ts";
import { HttpError } from "./errors.ts";
import { createTokenVerifier, VERIFIED_TOKEN_CACHE_MS, verifierFor } from "./identity.ts";

const ISSUER = "https://project.supabase.test/auth/v1";
const USER = "4f1c9a4e-8a61-4c2b-9a55-0c3b8d7e2f10";
const SECRET = "legacy-shared-secret-of-at-least-32-chars";

interface TestKey {
  kid: string;
  privateKey: CryptoKey;
  jwk: JWK;
}

/**
 * The public half carries its kid and alg, by which the key set matches a token's header to a key.
 */
async function testKey(kid: string, alg: "ES256" | "RS256" = "ES256"): Promise<TestKey> {
  const { privateKey, publicKey } = await generateKeyPair(alg);
  return { kid, privateKey, jwk: { ...(await exportJWK(publicKey)), kid, alg, use: "sig" } };
}

interface Claims {
  alg?: string;
  kid?: string;
  iss?: string;
  aud?: string;
  sub?: string;
  exp?: number;
}

/**
 * Without overrides the claims are valid for an hour, so each refusal case changes just the one
 * thing it is about. A kid is put in the header only when given.
 */
function token(key: CryptoKey | Uint8Array, claims: Claims = {}): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ email: "ann@velto.test", role: "authenticated" })
    .setProtectedHeader({ alg: claims.alg ?? "ES256", ...(claims.kid ? { kid: claims.kid } : {}) })
    .setSubject(claims.sub ?? USER)
    .setIssuer(claims.iss ?? ISSUER)
    .setAudience(claims.aud ?? "authenticated")
    .setExpirationTime(claims.exp ?? now + 3600)
    .sign(key);
}

/** An unsigned token: header `alg: none`, no signature. */
function unsecured(): string {
  // The text ends in a dot with nothing after it: three parts, as a token needs, with an empty
  // signature.
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");
  const exp = Math.floor(Date.now() / 1000) + 3600;
  return `${part({ alg: "none" })}.${part({ sub: USER, iss: ISSUER, aud: "authenticated", exp })}.`;
}

async function expectInvalid(promise: Promise<unknown>): Promise<void> {
  // A promise that resolves becomes undefined here, so a token accepted by mistake fails the
  // instanceof check instead of passing unnoticed.
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  expect(error).toMatchObject({ statusCode: 401, code: "invalid_token" });
}

let es: TestKey;
let rs: TestKey;
let stranger: TestKey;

beforeAll(async () => {
  // The third key shares the kid es-1 with the first but is a different pair. Its tokens lead the
  // verifier to the first public key, where the signature does not match, so the refusal is not
  // for an unknown kid.
  [es, rs, stranger] = await Promise.all([
    testKey("es-1"),
    testKey("rs-1", "RS256"),
    testKey("es-1"),
  ]);
});

describe("createTokenVerifier", () => {
  const verifier = (sharedSecret?: string) =>
    createTokenVerifier({
      issuer: ISSUER,
      keys: createLocalJWKSet({ keys: [es.jwk, rs.jwk] }),
      sharedSecret,
    });

  // The table is evaluated before beforeAll has made the keys, so each row holds a function that
  // signs when its test runs.
  it.each([
    ["ES256", () => token(es.privateKey, { kid: "es-1" })],
    ["RS256", () => token(rs.privateKey, { alg: "RS256", kid: "rs-1" })],
  ])("takes the caller from a valid %s token", async (_alg, make) => {
    // These tokens name no session, and this verifier has no session lookup, so a missing
    // sessionId is accepted.
    expect(await verifier()(await make())).toEqual({
      id: USER,
      email: "ann@velto.test",
      sessionId: undefined,
      expiresAt: expect.any(Number) as number,
    });
  });

  const past = () => Math.floor(Date.now() / 1000) - 10;
  it.each([
    ["an expired token", () => token(es.privateKey, { kid: "es-1", exp: past() })],
    ["a signature by another key", () => token(stranger.privateKey, { kid: "es-1" })],
    ["another audience", () => token(es.privateKey, { kid: "es-1", aud: "anon" })],
    [
      "another issuer",
      () => token(es.privateKey, { kid: "es-1", iss: "https://evil.test/auth/v1" }),
    ],
    ["a subject that is no account id", () => token(es.privateKey, { kid: "es-1", sub: "admin" })],
    ["alg none", () => Promise.resolve(unsecured())],
    [
      "HS256 without a configured secret",
      () => token(new TextEncoder().encode(SECRET), { alg: "HS256" }),
    ],
    ["a text that is no token", () => Promise.resolve("not.a.token")],
  ])("refuses %s with invalid_token", async (_case, make) => {
    await expectInvalid(verifier()(await make()));
  });

  it("accepts HS256 only with the configured secret, and only that secret", async () => {
    const hs = (secret: string) => token(new TextEncoder().encode(secret), { alg: "HS256" });
    expect((await verifier(SECRET)(await hs(SECRET))).id).toBe(USER);
    // The wrong secret merely extends the right one, so a match on the beginning is not enough.
    await expectInvalid(verifier(SECRET)(await hs(`${SECRET}-other`)));
  });
});

describe("the verified-token cache", () => {
  function countingVerifier(now: { ms: number }) {
    const keySet = createLocalJWKSet({ keys: [es.jwk] });
    const lookups = { count: 0 };
    const verify = createTokenVerifier({
      issuer: ISSUER,
      // The resolver is asked for a key once per signature check, so its call count tells whether
      // a token was checked or came from the cache.
      keys: (header, input) => {
        lookups.count += 1;
        return keySet(header, input);
      },
      // This clock drives the cache alone; jose still judges expiry by the real time.
      clock: () => now.ms,
    });
    return { verify, lookups };
  }

  it.each([
    ["the cache time", 3600, VERIFIED_TOKEN_CACHE_MS],
    ["the token's own expiry, when that comes first", 20, 20_000],
  ])("checks a token's signature once, and again after %s", async (_case, lifetime, believed) => {
    const now = { ms: Date.now() };
    const { verify, lookups } = countingVerifier(now);
    const bearer = await token(es.privateKey, {
      kid: "es-1",
      exp: Math.floor(now.ms / 1000) + lifetime,
    });
    // Two calls at the same instant: the first verifies and stores, the second must not look up a
    // key.
    await verify(bearer);
    await verify(bearer);
    expect(lookups.count).toBe(1);
    // One second short of the limit. The 20-second token's expiry is rounded down to a whole
    // second, so it is believed for at least 19,001 ms, and 19,000 still falls inside.
    now.ms += believed - 1_000;
    await verify(bearer);
    expect(lookups.count).toBe(1);
    // Now at 61,000 or 21,000 ms, past either limit. The real clock has barely moved, so the token
    // still verifies and the second lookup is a success, not a refusal.
    now.ms += 2_000;
    await verify(bearer);
    expect(lookups.count).toBe(2);
  });

  it("never remembers a token it refused", async () => {
    // The clock stands still, so the second lookup can only mean that the refusal was not stored.
    const { verify, lookups } = countingVerifier({ ms: Date.now() });
    const forged = await token(stranger.privateKey, { kid: "es-1" });
    await expectInvalid(verify(forged));
    await expectInvalid(verify(forged));
    expect(lookups.count).toBe(2);
  });
});

describe("verifierFor a hosted project", () => {
  let server: Server;
  let published: JWK[];
  let fetches = 0;

  beforeAll(async () => {
    published = [es.jwk];
    server = createServer((request, response) => {
      if (request.url !== "/auth/v1/.well-known/jwks.json") {
        response.writeHead(404).end();
        return;
      }
      // Only requests for the key document count; other paths get a 404 above.
      fetches += 1;
      response.writeHead(200, { "content-type": "application/json" });
      response.end(JSON.stringify({ keys: published }));
    });
    // Port 0 lets the system pick a free port, which the test reads back from the server's
    // address.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  afterEach(() => {
    // Runs even when the test fails, so the faked date does not outlive it.
    vi.useRealTimers();
  });

  it("fetches the JWKS once, keeps it, and fetches again for a new kid", async () => {
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const verify = verifierFor(loadConfig({ SUPABASE_URL: origin }));
    const issuer = `${origin}/auth/v1`;

    await verify(await token(es.privateKey, { kid: "es-1", iss: issuer }));
    // Signed anew, and ES256 signatures are randomised, so this is a different token that the
    // verified-token cache does not hold. The single fetch is therefore down to the stored key
    // document.
    await verify(await token(es.privateKey, { kid: "es-1", iss: issuer }));
    expect(fetches).toBe(1);

    // The project rotates its key; after the refetch cool-down a token with
    // the new kid makes the verifier fetch the document again.
    const rotated = await testKey("es-2");
    published = [es.jwk, rotated.jwk];
    // Only Date is faked, so the network and its timers run normally. At 31 seconds the 30-second
    // cool-down is over but the 10-minute key cache is not, so it is the unknown kid that causes
    // the second fetch, not the age of the keys.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 31_000 });
    const caller = await verify(await token(rotated.privateKey, { kid: "es-2", iss: issuer }));
    expect(caller.id).toBe(USER);
    expect(fetches).toBe(2);
  });
});
