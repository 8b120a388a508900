import { z } from "zod";
import { createHash, randomInt, timingSafeEqual } from "node:crypto";
import type { Database, Queryable } from "../../db/database.ts";
import { column, selectRows } from "../../db/rows.ts";
import { randomToken } from "../tokens.ts";

const CODE_LENGTH = 8;
export const CODE_LIFETIME_MS = 60 * 60_000;
/** Wrong codes a mailed code survives; the next wrong one kills it. */
export const MAX_FAILED_ATTEMPTS = 5;

/** A sign-in mail (code and magic link), a password sign-up's confirmation, or a password reset. */
const purpose = z.enum(["signin", "signup", "recovery"]);
export type Purpose = z.output<typeof purpose>;

function sha256(text: string): Buffer {
  return createHash("sha256").update(text).digest();
}

// The code alone has few possibilities, so its hash is bound to the account.
function codeHash(userId: string, code: string): string {
  return sha256(`${userId}:${code}`).toString("hex");
}

function newCode(): string {
  return randomInt(0, 10 ** CODE_LENGTH)
    .toString()
    .padStart(CODE_LENGTH, "0");
}

/** Issues a fresh code and link token for the account, replacing any earlier one of that purpose. */
export async function issueOneTimeToken(
  db: Queryable,
  userId: string,
  purpose: Purpose,
  now: Date,
): Promise<{ code: string; linkToken: string }> {
  const code = newCode();
  const linkToken = randomToken();
  await db.query(
    `insert into auth.one_time_tokens (user_id, purpose, code_hash, link_hash, created_at, expires_at)
     values ($1::uuid, $2, $3, $4, $5, $6)
     on conflict (user_id, purpose) do update
       set code_hash = excluded.code_hash, link_hash = excluded.link_hash, failed_attempts = 0,
           created_at = excluded.created_at, expires_at = excluded.expires_at`,
    [
      userId,
      purpose,
      codeHash(userId, code),
      sha256(linkToken).toString("hex"),
      now,
      new Date(now.getTime() + CODE_LIFETIME_MS),
    ],
  );
  return { code, linkToken };
}

/**
 * Uses up the account's live code of one of the purposes when `code` matches
 * it, and answers that purpose. A wrong code counts against each live one,
 * which dies at the fifth miss; an expired one is gone.
 */
export async function redeemCode(
  db: Database,
  userId: string,
  purposes: readonly Purpose[],
  code: string,
  now: Date,
): Promise<Purpose | undefined> {
  return db.transaction(async (tx) => {
    const live = await selectRows(
      tx,
      z.object({
        id: column.number,
        purpose,
        code_hash: column.text,
        failed_attempts: column.number,
      }),
      `select id::int as id, purpose, code_hash, failed_attempts from auth.one_time_tokens
        where user_id = $1::uuid and purpose = any($2::text[]) and expires_at > $3
        order by id
        for update`,
      [userId, [...purposes], now],
    );
    const given = Buffer.from(codeHash(userId, code), "hex");
    const match = live.find((token) => timingSafeEqual(Buffer.from(token.code_hash, "hex"), given));
    if (match) {
      await tx.query(`delete from auth.one_time_tokens where id = $1`, [match.id]);
      return match.purpose;
    }
    for (const token of live) {
      await tx.query(
        token.failed_attempts + 1 >= MAX_FAILED_ATTEMPTS
          ? `delete from auth.one_time_tokens where id = $1`
          : `update auth.one_time_tokens set failed_attempts = failed_attempts + 1 where id = $1`,
        [token.id],
      );
    }
    return undefined;
  });
}

/** Uses up the live token behind a mailed link; gives the account it belongs to and its purpose. */
export async function redeemLinkToken(
  db: Queryable,
  linkToken: string,
  purposes: readonly Purpose[],
  now: Date,
): Promise<{ userId: string; purpose: Purpose } | undefined> {
  const [row] = await selectRows(
    db,
    z.object({ user_id: column.id, purpose: purpose }),
    `delete from auth.one_time_tokens
      where link_hash = $1 and purpose = any($2::text[]) and expires_at > $3
      returning user_id::text as user_id, purpose`,
    [sha256(linkToken).toString("hex"), [...purposes], now],
  );
  return row && { userId: row.user_id, purpose: row.purpose };
}
