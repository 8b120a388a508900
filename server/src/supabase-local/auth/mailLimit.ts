import { z } from "zod";
import type { Queryable } from "../../db/database.ts";
import { column, selectRows } from "../../db/rows.ts";

/** At most one sign-in or reset mail per address in this time, unless configured otherwise. */
const MAIL_INTERVAL_MS = 60_000;

export type MailSlot =
  { granted: true; previous: Date | null } | { granted: false; retryAfterSeconds: number };

/** Claims the address's mail slot at `now`, or says how long until it is free. */
export async function claimMailSlot(
  db: Queryable,
  userId: string,
  now: Date,
  intervalMs = MAIL_INTERVAL_MS,
): Promise<MailSlot> {
  const [row] = await selectRows(
    db,
    z.object({ last_mail_sent_at: column.optionalTime }),
    `select last_mail_sent_at from auth.users where id = $1::uuid for update`,
    [userId],
  );
  const previous = row?.last_mail_sent_at ? new Date(row.last_mail_sent_at) : null;
  const waitMs = previous ? previous.getTime() + intervalMs - now.getTime() : 0;
  if (waitMs > 0) return { granted: false, retryAfterSeconds: Math.ceil(waitMs / 1000) };
  await db.query(`update auth.users set last_mail_sent_at = $2 where id = $1::uuid`, [userId, now]);
  return { granted: true, previous };
}

/** Gives the slot back after a mail that could not be sent, so the user may ask again at once. */
export async function releaseMailSlot(
  db: Queryable,
  userId: string,
  claimedAt: Date,
  previous: Date | null,
): Promise<void> {
  await db.query(
    `update auth.users set last_mail_sent_at = $3 where id = $1::uuid and last_mail_sent_at = $2`,
    [userId, claimedAt, previous],
  );
}
