import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { calculateJwkThumbprint, exportJWK, generateKeyPair, importJWK, type JWK } from "jose";

/** The stand-in's ES256 key: it signs access tokens; the public half is served as JWKS. */
export type SigningKey = { kid: string; privateKey: CryptoKey; jwks: { keys: JWK[] } };

const KEY_FILE = "supabase-signing-key.json";
const ALG = "ES256";

function publicPart(jwk: JWK): JWK {
  return { kty: jwk.kty, crv: jwk.crv, x: jwk.x, y: jwk.y };
}

async function fromPrivateJwk(jwk: JWK): Promise<SigningKey> {
  const publicJwk = publicPart(jwk);
  const kid = jwk.kid ?? (await calculateJwkThumbprint(publicJwk));
  const privateKey = await importJWK({ ...jwk, kid }, ALG);
  if (!(privateKey instanceof CryptoKey)) throw new Error("signing key must be an EC key");
  return {
    kid,
    privateKey,
    jwks: { keys: [{ ...publicJwk, kid, alg: ALG, use: "sig", key_ops: ["verify"] }] },
  };
}

async function generatePrivateJwk(): Promise<JWK> {
  const { privateKey } = await generateKeyPair(ALG, { extractable: true });
  const jwk = await exportJWK(privateKey);
  return { ...jwk, kid: await calculateJwkThumbprint(publicPart(jwk)), alg: ALG };
}

function isMissing(error: unknown): boolean {
  return error instanceof Error && "code" in error && error.code === "ENOENT";
}

function alreadyExists(error: unknown): boolean {
  return error instanceof Error && "code" in error && error.code === "EEXIST";
}

/**
 * Reads the key from the data folder, creating it on first start, so tokens
 * stay valid across restarts. Without a folder the key lives in memory only.
 */
export async function loadOrCreateSigningKey(dataDir: string | undefined): Promise<SigningKey> {
  if (dataDir === undefined) return fromPrivateJwk(await generatePrivateJwk());
  const file = join(dataDir, KEY_FILE);
  try {
    return await fromPrivateJwk(JSON.parse(await readFile(file, "utf8")) as JWK);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
  await mkdir(dataDir, { recursive: true });
  const jwk = await generatePrivateJwk();
  try {
    // Readable by the server's user only; `wx` keeps a key another process just wrote.
    await writeFile(file, JSON.stringify(jwk), { mode: 0o600, flag: "wx" });
  } catch (error) {
    if (!alreadyExists(error)) throw error;
    return fromPrivateJwk(JSON.parse(await readFile(file, "utf8")) as JWK);
  }
  return fromPrivateJwk(jwk);
}
