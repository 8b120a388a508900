/*
 * Keeps sign-in sessions and their refresh tokens in the database. A session starts with one
 * token, and each refresh revokes the presented token and issues a successor in the same session.
 * Tokens are stored as hashes, and a revoked one also carries its successor, encrypted under a key
 * derived from the old token, so that a repeated request can be given the same answer. A session
 * is live for as long as its row exists, so ending one means deleting that row.
 */
import { z } from "zod";
import { createCipheriv, createDecipheriv, createHash, randomBytes } from "node:crypto";
import type { Database, Queryable } from "../../db/database.ts";
import { column, selectRows } from "../../db/rows.ts";
import { randomToken } from "../tokens.ts";

/**
 * How long a just-rotated refresh token still works: two tabs or a retried
 * request racing for one refresh must not sign the user out.
 */
export const REUSE_GRACE_MS = 10_000;

/**
 * The hash has no salt because rotation finds a token's row by hashing the presented token again
 * and comparing for equality.
 */
function hashed(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

const SEAL = "aes-256-gcm";

/**
 * SHA-256 yields the 32 bytes that AES-256 needs. The prefix makes the key differ from the stored
 * `token_hash`, so the table's contents do not reveal it.
 */
function sealKey(token: string): Buffer {
  return createHash("sha256").update(`refresh-successor:${token}`).digest();
}

/** The successor, readable only with the token it replaced. */
function seal(successor: string, token: string): string {
  // The result is laid out as 12 bytes of IV, 16 bytes of tag, then the ciphertext, and `unseal`
  // cuts at the same offsets. The tag can be read only after `final`.
  const iv = randomBytes(12);
  const cipher = createCipheriv(SEAL, sealKey(token), iv);
  const sealed = Buffer.concat([cipher.update(successor, "utf8"), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString("base64url");
}

function unseal(sealed: string, token: string): string {
  const bytes = Buffer.from(sealed, "base64url");
  const decipher = createDecipheriv(SEAL, sealKey(token), bytes.subarray(0, 12));
  // The tag must be set before `final`, which throws if the token is not the one used for sealing
  // or the bytes were changed.
  decipher.setAuthTag(bytes.subarray(12, 28));
  return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString("utf8");
}

/**
 * Returns the plain token, which the caller must pass on, since the row written here holds only
 * its hash.
 */
async function addRefreshToken(db: Queryable, sessionId: string, now: Date): Promise<string> {
  const token = randomToken();
  await db.query(
    `insert into auth.refresh_tokens (session_id, token_hash, created_at) values ($1::uuid, $2, $3)`,
    [sessionId, hashed(token), now],
  );
  return token;
}

export async function startSession(
  db: Database,
  userId: string,
  now: Date,
): Promise<{ sessionId: string; refreshToken: string }> {
  // One transaction, so a session cannot be left behind without its first token.
  return db.transaction(async (tx) => {
    await tx.query(`update auth.users set last_sign_in_at = $2 where id = $1::uuid`, [userId, now]);
    const [session] = await selectRows(
      tx,
      z.object({ id: column.id }),
      `insert into auth.sessions (user_id, created_at) values ($1::uuid, $2) returning id::text as id`,
      [userId, now],
    );
    if (!session) throw new Error("insert into auth.sessions returned no row");
    return { sessionId: session.id, refreshToken: await addRefreshToken(tx, session.id, now) };
  });
}

export type Rotation =
  | { kind: "rotated"; userId: string; sessionId: string; refreshToken: string }
  | { kind: "not_found" }
  | { kind: "reused"; userId: string };

/**
 * Trades a refresh token for a new one. The old token is revoked; presented
 * again within the grace period it gives the same successor (two tabs racing
 * for one refresh end up with one live token), and after it, it is taken as
 * theft and ends the whole session.
 */
export async function rotateRefreshToken(
  db: Database,
  token: string,
  now: Date,
): Promise<Rotation> {
  return db.transaction(async (tx): Promise<Rotation> => {
    // `for update of rt` locks the token's row, so two refreshes racing with one token run in turn
    // and the second sees the revocation and successor written by the first.
    const [row] = await selectRows(
      tx,
      z.object({
        id: column.number,
        session_id: column.id,
        user_id: column.id,
        revoked_at: column.optionalTime,
        successor_sealed: column.optionalText,
      }),
      `select rt.id::int as id, rt.session_id::text as session_id, s.user_id::text as user_id,
              rt.revoked_at, rt.successor_sealed
         from auth.refresh_tokens rt join auth.sessions s on s.id = rt.session_id
        where rt.token_hash = $1
        for update of rt`,
      [hashed(token)],
    );
    if (!row) return { kind: "not_found" };
    const rotated = (refreshToken: string): Rotation => ({
      kind: "rotated",
      userId: row.user_id,
      sessionId: row.session_id,
      refreshToken,
    });
    await tx.query(`update auth.sessions set refreshed_at = $2 where id = $1::uuid`, [
      row.session_id,
      now,
    ]);
    if (row.revoked_at !== null) {
      const revokedFor = now.getTime() - new Date(row.revoked_at).getTime();
      // Exactly 10,000 ms still counts as within the grace period: a token revoked at second 1
      // works at second 11 and ends the session one millisecond later. The result is returned and
      // not thrown, so the deletion is committed.
      if (revokedFor > REUSE_GRACE_MS) {
        await tx.query(`delete from auth.sessions where id = $1::uuid`, [row.session_id]);
        return { kind: "reused", userId: row.user_id };
      }
      if (row.successor_sealed !== null) return rotated(unseal(row.successor_sealed, token));
    }
    // Reached by a token not yet revoked, or by one revoked within the grace period without a
    // stored successor. For the latter, `coalesce` keeps the first revocation time, so the grace
    // period is not extended.
    const successor = await addRefreshToken(tx, row.session_id, now);
    await tx.query(
      `update auth.refresh_tokens set revoked_at = coalesce(revoked_at, $2), successor_sealed = $3
        where id = $1`,
      [row.id, now, seal(successor, token)],
    );
    return rotated(successor);
  });
}

/**
 * The user must match as well as the session id, so a session id paired with another user's id is
 * not live.
 */
export async function sessionIsLive(
  db: Queryable,
  sessionId: string,
  userId: string,
): Promise<boolean> {
  const rows = await db.query(
    `select 1 from auth.sessions where id = $1::uuid and user_id = $2::uuid`,
    [sessionId, userId],
  );
  return rows.length > 0;
}

export type SignOutScope = "global" | "local" | "others";

/** Ends this session, every other one of the user, or all of them. */
export async function endSessions(
  db: Queryable,
  userId: string,
  sessionId: string,
  scope: SignOutScope,
): Promise<void> {
  if (scope === "global") {
    await db.query(`delete from auth.sessions where user_id = $1::uuid`, [userId]);
    return;
  }
  // Comparing the id test with the boolean covers both remaining scopes: true for "local" picks
  // this session, false for "others" picks all of the user's sessions but this one.
  await db.query(
    `delete from auth.sessions where user_id = $1::uuid and (id = $2::uuid) = $3::boolean`,
    [userId, sessionId, scope === "local"],
  );
}
