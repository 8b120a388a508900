import { z } from "zod";
import type { Database, Queryable } from "./database.ts";
import { column, selectRows } from "./rows.ts";

/** Mails that may still go out in the current window of the sending cap. */
export interface SendingSlots {
  granted: number;
  windowStart: Date;
  /** When the next window begins, and with it new slots. */
  windowEnd: Date;
}

/**
 * Takes up to `wanted` of the current window's `cap` slots, for every
 * process of the database alike: the row of the window is locked while it
 * is counted, so two senders never both take its last slot.
 */
export async function reserveSendingSlots(
  db: Database,
  cap: { perWindow: number; windowSeconds: number },
  wanted: number,
): Promise<SendingSlots> {
  return db.transaction(async (tx) => {
    const window = `to_timestamp(floor(extract(epoch from now()) / $1) * $1)`;
    await tx.query(
      `insert into public.mail_send_windows (window_start, sent) values (${window}, 0)
       on conflict (window_start) do nothing`,
      [cap.windowSeconds],
    );
    const [row] = await selectRows(
      tx,
      z.object({ window_start: column.time, window_end: column.time, sent: column.number }),
      `select window_start, window_start + make_interval(secs => $1) as window_end, sent
         from public.mail_send_windows where window_start = ${window}
         for update`,
      [cap.windowSeconds],
    );
    if (!row) throw new Error("the sending window was not made");
    const granted = Math.max(0, Math.min(wanted, cap.perWindow - row.sent));
    if (granted > 0) {
      await tx.query(
        `update public.mail_send_windows set sent = sent + $2 where window_start = $1`,
        [row.window_start, granted],
      );
    }
    await tx.query(
      `delete from public.mail_send_windows where window_start < now() - interval '1 day'`,
    );
    return {
      granted,
      windowStart: new Date(row.window_start),
      windowEnd: new Date(row.window_end),
    };
  });
}

/** Gives back slots that were taken but not used (fewer mails were due). */
export async function returnSendingSlots(
  db: Queryable,
  windowStart: Date,
  unused: number,
): Promise<void> {
  if (unused <= 0) return;
  await db.query(
    `update public.mail_send_windows set sent = greatest(sent - $2, 0) where window_start = $1`,
    [windowStart, unused],
  );
}
