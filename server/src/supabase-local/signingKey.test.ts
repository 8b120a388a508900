/*
 * Checks the signing key's life on disk and in memory: reuse across loads, file permissions, and
 * what the published key set contains. Tokens are signed with one loaded key and verified against
 * another load's public keys, which proves more than matching ids would.
 */
import { mkdtemp, readFile, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createLocalJWKSet, jwtVerify, SignJWT } from "jose";
import { describe, expect, it } from "vitest";
import { loadOrCreateSigningKey, type SigningKey } from "./signingKey.ts";

/**
 * The `kid` in the header lets the key set pick the matching public key during verification.
 */
async function signedBy(key: SigningKey): Promise<string> {
  return new SignJWT({ sub: "someone" })
    .setProtectedHeader({ alg: "ES256", kid: key.kid })
    .setExpirationTime("1h")
    .sign(key.privateKey);
}

describe("loadOrCreateSigningKey", () => {
  it("keeps one key in the data folder across loads, readable by its owner only", async () => {
    // A new empty folder makes the first load create the file and the second read it.
    const dir = await mkdtemp(join(tmpdir(), "velto-key-"));
    const first = await loadOrCreateSigningKey(dir);
    const second = await loadOrCreateSigningKey(dir);
    expect(second.kid).toBe(first.kid);
    const token = await signedBy(first);
    await expect(jwtVerify(token, createLocalJWKSet(second.jwks))).resolves.toBeTruthy();
    const file = join(dir, "supabase-signing-key.json");
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044 and
    // fail.
    expect((await stat(file)).mode & 0o077).toBe(0);
    expect(JSON.parse(await readFile(file, "utf8"))).toHaveProperty("d");
  });

  it("publishes only the public half", async () => {
    const key = await loadOrCreateSigningKey(undefined);
    expect(key.jwks.keys).toHaveLength(1);
    expect(key.jwks.keys[0]).toMatchObject({ kty: "EC", crv: "P-256", alg: "ES256", kid: key.kid });
    // `d` is the private part of an EC key in JWK form.
    expect(key.jwks.keys[0]).not.toHaveProperty("d");
  });

  it("makes a fresh key when there is no folder", async () => {
    const [a, b] = await Promise.all([
      loadOrCreateSigningKey(undefined),
      loadOrCreateSigningKey(undefined),
    ]);
    expect(a.kid).not.toBe(b.kid);
  });
});
