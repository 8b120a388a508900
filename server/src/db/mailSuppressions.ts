import { z } from "zod";
import type { Queryable } from "./database.ts";
import { column, selectRows } from "./rows.ts";

export type SuppressionReason = "hard_bounce" | "complaint" | "soft_bounces";

/** Soft bounces in a row after which an address is suppressed. */
export const SOFT_BOUNCES_TO_SUPPRESS = 3;

/** Puts the addresses on the suppression list; one already there keeps its first reason. */
export async function suppressAddresses(
  db: Queryable,
  emails: readonly string[],
  reason: SuppressionReason,
): Promise<void> {
  if (emails.length === 0) return;
  await db.query(
    `insert into public.mail_suppressions (email, reason)
     select distinct lower(e), $2 from unnest($1::text[]) as e
     on conflict (email) do nothing`,
    [[...emails], reason],
  );
}

/** A bounce or complaint as the mail provider reports it. */
export interface MailEvent {
  id: string;
  type: "bounce" | "complaint";
  bounce_type?: "hard" | "soft";
  email: string;
  at: Date;
}

/** Keeps the event's id; answers false when it was applied before. */
export async function recordMailEvent(tx: Queryable, event: MailEvent): Promise<boolean> {
  const rows = await tx.query(
    `insert into public.mail_events (id, type, bounce_type, email, occurred_at)
     values ($1, $2, $3, lower($4), $5)
     on conflict (id) do nothing
     returning id`,
    [event.id, event.type, event.bounce_type ?? null, event.email, event.at],
  );
  return rows.length > 0;
}

/** Counts one more soft bounce in a row; answers how many there are now. */
export async function countSoftBounce(tx: Queryable, email: string, at: Date): Promise<number> {
  const [row] = await selectRows(
    tx,
    z.object({ in_a_row: column.number }),
    `insert into public.mail_soft_bounces (email, in_a_row, last_at) values (lower($1), 1, $2)
     on conflict (email) do update
       set in_a_row = mail_soft_bounces.in_a_row + 1, last_at = excluded.last_at
     returning in_a_row`,
    [email, at],
  );
  return row?.in_a_row ?? 1;
}

/**
 * Marks the last mail handed over to the address before `at` as bounced,
 * and moves it from delivered to bounced in its mailing's figures. A mail
 * that was opened or clicked evidently arrived, and keeps counting as delivered.
 */
export async function markLastMailBounced(tx: Queryable, email: string, at: Date): Promise<void> {
  await tx.query(
    `with target as (
       select d.id from public.newsletter_deliveries d
         join public.subscriptions s on s.id = d.subscription_id
        where s.email = lower($1) and d.status = 'sent' and d.sent_at <= $2
          and d.first_opened_at is null and d.first_clicked_at is null
        order by d.sent_at desc
        limit 1
        for update of d
     ), bounced as (
       update public.newsletter_deliveries d set status = 'bounced', bounced_at = $2
         from target where d.id = target.id
       returning d.post_id, d.broadcast_id
     )
     update public.mailing_stats s set delivered = s.delivered - 1, bounced = s.bounced + 1
       from bounced b where s.post_id = b.post_id or s.broadcast_id = b.broadcast_id`,
    [email, at],
  );
}
