import { z } from "zod";
import { subscriptionTier } from "./posts.ts";
import type { Queryable } from "./database.ts";
import { column, selectRows } from "./rows.ts";

/**
 * What a set of deliveries carries: a post's newsletter, a broadcast, or a
 * publication's welcome mail (its id is the publication's).
 */
const mailing = z.object({
  kind: z.enum(["post", "broadcast", "welcome"]),
  id: column.id,
});
export type Mailing = z.output<typeof mailing>;

/** The mailings that go through the job queue; welcome mails are looked for instead. */
const queuedMailing = z.object({ kind: z.enum(["post", "broadcast"]), id: column.id });
export type QueuedMailing = z.output<typeof queuedMailing>;

// Fixed column names, never input.
const MAILING_COLUMN = {
  post: "post_id",
  broadcast: "broadcast_id",
  welcome: "welcome_publication_id",
} as const;

/** Asks for the post's newsletter; asking again (a republished post) prepares it again. */
export async function requestNewsletterSend(db: Queryable, postId: string): Promise<void> {
  await db.query(
    `insert into public.newsletter_sends (post_id) values ($1)
     on conflict (post_id) do update set requested_at = now(), prepared_at = null`,
    [postId],
  );
}

/**
 * Makes one delivery for every subscription of the post's publication that
 * is under way (as reading access counts it) with e-mails on, while the post is out. Subscriptions that already have one
 * for this post are left alone: that is what keeps a post from going to
 * anyone twice.
 */
export async function prepareDeliveries(db: Queryable, postId: string): Promise<void> {
  await db.query(
    `with post as (
       select id, publication_id from public.posts
        where id = $1 and status = 'published' and deleted_at is null
     ), made as (
       insert into public.newsletter_deliveries (post_id, subscription_id)
       select post.id, s.id
         from post join public.subscriptions s on s.publication_id = post.publication_id
        where public.access_tier(s.tier, s.status, s.payment_provider, s.current_period_end) is not null
          and s.email_subscribed
       on conflict (post_id, subscription_id) do nothing
       returning 1
     ), counted as (
       insert into public.mailing_stats (post_id, recipients)
       select post.id, (select count(*) from made) from post
       on conflict (post_id) do update set recipients = mailing_stats.recipients + excluded.recipients
     )
     update public.newsletter_sends set prepared_at = now()
      where post_id = (select id from post)`,
    [postId],
  );
}

/** One delivery taken by a sender, with the subscription it goes to as it stands now. */
const claimedDelivery = z.object({
  id: column.id,
  subscription_id: column.id,
  attempts: column.number,
  email: column.text,
  /** The tier the subscription opens bodies with now; null once it has ended. */
  tier: subscriptionTier.nullable(),
  subscriber_id: column.id.nullable(),
  /** Whether the subscription still wants this mail (not ended, e-mails on). */
  wanted: column.flag,
  /** Why the address is on the suppression list, or null while mail may go to it. */
  suppressed_reason: column.optionalText,
});
export type ClaimedDelivery = z.output<typeof claimedDelivery>;

/**
 * Makes one delivery for every subscription of the broadcast's publication
 * that the audience takes in, under way and with e-mails on, the first time
 * only: a broadcast goes to whoever was subscribed when it was sent.
 */
export async function prepareBroadcastDeliveries(
  db: Queryable,
  broadcastId: string,
): Promise<void> {
  await db.query(
    `with broadcast as (
       select id, publication_id, audience from public.broadcasts
        where id = $1 and prepared_at is null
     ), subscribed as (
       select s.id, public.access_tier(s.tier, s.status, s.payment_provider, s.current_period_end)
                as access
         from broadcast join public.subscriptions s on s.publication_id = broadcast.publication_id
        where s.email_subscribed
     ), made as (
       insert into public.newsletter_deliveries (broadcast_id, subscription_id)
       select broadcast.id, subscribed.id
         from broadcast, subscribed
        where subscribed.access is not null
          and (broadcast.audience = 'all'
               or (broadcast.audience = 'paid') = (subscribed.access in ('paid', 'founding')))
       on conflict (broadcast_id, subscription_id) do nothing
       returning 1
     ), counted as (
       insert into public.mailing_stats (broadcast_id, recipients)
       select broadcast.id, (select count(*) from made) from broadcast
       on conflict (broadcast_id) do update
         set recipients = mailing_stats.recipients + excluded.recipients
     )
     update public.broadcasts set prepared_at = now() where id = (select id from broadcast)`,
    [broadcastId],
  );
}

/** Who takes deliveries, and for how long they hold them. */
export interface DeliveryLease {
  /** The sender taking them, as registered with `registerSender`. */
  senderId: string;
  /** The longest a sender holds a delivery, even while it is seen. */
  leaseSeconds: number;
  /** A sender not seen for this long is gone, and its deliveries are free. */
  aliveSeconds: number;
}

/**
 * Whether delivery `d` may be taken now as far as holders go: nobody holds
 * it, its lease ran out, or its holder is no longer seen. `$alive` is the
 * parameter holding the seconds a sender counts as alive.
 */
const FREE_OF_HOLDERS = (alive: string) => `(d.locked_until is null or d.locked_until <= now()
   or not exists (select 1 from public.mail_senders m
                   where m.id = d.locked_by and m.seen_at > now() - make_interval(secs => ${alive})))`;

/**
 * Takes up to `limit` due deliveries of the mailing. Rows another sender
 * holds are skipped, not waited for; a sender that dies lets go of its rows
 * as soon as it is no longer seen, at the latest when their lease runs out.
 */
export async function claimDeliveries(
  db: Queryable,
  mailing: Mailing,
  limit: number,
  lease: DeliveryLease,
): Promise<ClaimedDelivery[]> {
  if (limit <= 0) return [];
  return selectRows(
    db,
    claimedDelivery,
    `with due as (
       select d.id from public.newsletter_deliveries d
        where d.${MAILING_COLUMN[mailing.kind]} = $1 and d.status = 'pending' and d.next_attempt_at <= now()
          and ${FREE_OF_HOLDERS("$5")}
        order by d.next_attempt_at, d.id
        limit $2
        for update skip locked
     )
     update public.newsletter_deliveries d
        set locked_until = now() + make_interval(secs => $3), locked_by = $4
       from due, public.subscriptions s
      where d.id = due.id and s.id = d.subscription_id
      returning d.id::text as id, d.subscription_id::text as subscription_id, d.attempts,
                s.email, s.subscriber_id::text as subscriber_id,
                public.access_tier(s.tier, s.status, s.payment_provider, s.current_period_end) as tier,
                (s.email_subscribed and public.access_tier(
                   s.tier, s.status, s.payment_provider, s.current_period_end) is not null) as wanted,
                (select ms.reason from public.mail_suppressions ms
                  where ms.email = lower(s.email)) as suppressed_reason`,
    [mailing.id, limit, lease.leaseSeconds, lease.senderId, lease.aliveSeconds],
  );
}

/** Says that the sender is running; deliveries it holds stay its own while it is seen. */
export async function registerSender(db: Queryable, senderId: string): Promise<void> {
  await db.query(
    `insert into public.mail_senders (id) values ($1)
     on conflict (id) do update set seen_at = now()`,
    [senderId],
  );
}

/** Why a delivery was not mailed. */
export type SkipReason = "suppressed" | "unsubscribed" | "audience" | "welcome_off";

export type DeliveryOutcome =
  | { id: string; outcome: "sent"; trackedLinks: number | null }
  | { id: string; outcome: "skipped"; reason: SkipReason }
  | { id: string; outcome: "failed" | "bounced"; error: string };

/**
 * Records what became of taken deliveries, in one statement, and counts them
 * in their mailing's figures. A failed one is tried again later, twice as
 * late each time, until `maxAttempts`; a bounced one (refused for good) is not.
 */
export async function finishDeliveries(
  db: Queryable,
  outcomes: readonly DeliveryOutcome[],
  retry: { baseSeconds: number; maxAttempts: number },
): Promise<void> {
  if (outcomes.length === 0) return;
  await db.query(
    `with r as (
       select * from unnest($1::bigint[], $2::text[], $3::text[], $4::text[], $5::int[])
         as r(id, outcome, error, reason, links)
     ), done as (
       update public.newsletter_deliveries d set
         status = case r.outcome
                    when 'failed' then case when d.attempts + 1 >= $7 then 'failed' else 'pending' end
                    else r.outcome end,
         attempts = d.attempts + 1,
         sent_at = case when r.outcome = 'sent' then now() end,
         bounced_at = case when r.outcome = 'bounced' then now() end,
         skip_reason = r.reason,
         tracked_links = r.links,
         next_attempt_at = case when r.outcome = 'failed'
                                then now() + make_interval(secs => $6 * 2 ^ d.attempts)
                                else d.next_attempt_at end,
         last_error = r.error,
         locked_until = null,
         locked_by = null
        from r
       where d.id = r.id and d.status = 'pending'
       returning d.post_id, d.broadcast_id, d.status, d.skip_reason
     ), tally as (
       select post_id, broadcast_id,
              count(*) filter (where status = 'sent') as delivered,
              count(*) filter (where status = 'bounced') as bounced,
              count(*) filter (where status = 'skipped') as skipped,
              count(*) filter (where status = 'skipped' and skip_reason = 'suppressed') as suppressed,
              count(*) filter (where status = 'failed') as failed
         from done
        where post_id is not null or broadcast_id is not null
        group by post_id, broadcast_id
     )
     update public.mailing_stats s set
       delivered = s.delivered + t.delivered,
       bounced = s.bounced + t.bounced,
       skipped = s.skipped + t.skipped,
       suppressed = s.suppressed + t.suppressed,
       failed = s.failed + t.failed,
       first_sent_at = coalesce(s.first_sent_at, case when t.delivered > 0 then now() end)
      from tally t
     where s.post_id = t.post_id or s.broadcast_id = t.broadcast_id`,
    [
      outcomes.map((o) => o.id),
      outcomes.map((o) => o.outcome),
      outcomes.map((o) =>
        o.outcome === "failed" || o.outcome === "bounced" ? o.error.slice(0, 500) : null,
      ),
      outcomes.map((o) => (o.outcome === "skipped" ? o.reason : null)),
      outcomes.map((o) => (o.outcome === "sent" ? o.trackedLinks : null)),
      retry.baseSeconds,
      retry.maxAttempts,
    ],
  );
}

/**
 * When the mailing's next delivery may be taken (now or later), or undefined
 * when none is left: a held one when its lease ends or its holder is gone.
 */
export async function nextDeliveryTime(
  db: Queryable,
  mailing: Mailing,
  aliveSeconds: number,
): Promise<Date | undefined> {
  const [row] = await selectRows(
    db,
    z.object({ at: column.optionalTime }),
    `select min(greatest(d.next_attempt_at,
                case when d.locked_until is null or d.locked_until <= now() then now()
                     else least(d.locked_until,
                                coalesce(m.seen_at + make_interval(secs => $2), now())) end)) as at
       from public.newsletter_deliveries d
       left join public.mail_senders m on m.id = d.locked_by
      where d.${MAILING_COLUMN[mailing.kind]} = $1 and d.status = 'pending'`,
    [mailing.id, aliveSeconds],
  );
  return row?.at ?? undefined;
}

/** Publications with welcome mails due now. */
export async function findDueWelcomeMailings(
  db: Queryable,
  aliveSeconds: number,
): Promise<Mailing[]> {
  return selectRows(
    db,
    mailing,
    `select distinct 'welcome' as kind, d.welcome_publication_id::text as id
       from public.newsletter_deliveries d
      where d.welcome_publication_id is not null and d.status = 'pending'
        and d.next_attempt_at <= now() and ${FREE_OF_HOLDERS("$1")}`,
    [aliveSeconds],
  );
}

/** Newsletters and broadcasts that are unfinished: not prepared yet, or with deliveries left. */
export async function findUnfinishedMailings(db: Queryable): Promise<QueuedMailing[]> {
  return selectRows(
    db,
    queuedMailing,
    `select 'post' as kind, post_id::text as id from public.newsletter_sends
      where prepared_at is null
     union
     select 'broadcast', id::text from public.broadcasts where prepared_at is null
     union
     select case when post_id is null then 'broadcast' else 'post' end,
            coalesce(post_id, broadcast_id)::text
       from public.newsletter_deliveries
      where status = 'pending' and welcome_publication_id is null`,
  );
}
