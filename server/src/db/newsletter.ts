import type { SubscriptionTier } from "./posts.ts";
import type { Queryable } from "./database.ts";

/**
 * What a set of deliveries carries: a post's newsletter, a broadcast, or a
 * publication's welcome mail (its id is the publication's).
 */
export interface Mailing {
  kind: "post" | "broadcast" | "welcome";
  id: string;
}

/** The mailings that go through the job queue; welcome mails are looked for instead. */
export type QueuedMailing = Mailing & { kind: "post" | "broadcast" };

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
     )
     update public.newsletter_sends set prepared_at = now()
      where post_id = (select id from post)`,
    [postId],
  );
}

/** One delivery taken by a sender, with the subscription it goes to as it stands now. */
export interface ClaimedDelivery {
  id: string;
  subscription_id: string;
  attempts: number;
  email: string;
  /** The tier the subscription opens bodies with now; null once it has ended. */
  tier: SubscriptionTier | null;
  subscriber_id: string | null;
  /** Whether the subscription still wants this mail (not ended, e-mails on). */
  wanted: boolean;
}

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
     )
     update public.broadcasts set prepared_at = now() where id = (select id from broadcast)`,
    [broadcastId],
  );
}

/**
 * Takes up to `limit` due deliveries of the mailing for `leaseSeconds`. Rows
 * another sender holds are skipped, not waited for; a sender that dies lets
 * go of its rows when their lease runs out.
 */
export async function claimDeliveries(
  db: Queryable,
  mailing: Mailing,
  limit: number,
  leaseSeconds: number,
): Promise<ClaimedDelivery[]> {
  return db.query<ClaimedDelivery & Record<string, unknown>>(
    `with due as (
       select d.id from public.newsletter_deliveries d
        where d.${MAILING_COLUMN[mailing.kind]} = $1 and d.status = 'pending' and d.next_attempt_at <= now()
          and (d.locked_until is null or d.locked_until <= now())
        order by d.next_attempt_at, d.id
        limit $2
        for update skip locked
     )
     update public.newsletter_deliveries d
        set locked_until = now() + make_interval(secs => $3), attempts = d.attempts + 1
       from due, public.subscriptions s
      where d.id = due.id and s.id = d.subscription_id
      returning d.id::text as id, d.subscription_id::text as subscription_id, d.attempts,
                s.email, s.subscriber_id::text as subscriber_id,
                public.access_tier(s.tier, s.status, s.payment_provider, s.current_period_end) as tier,
                (s.email_subscribed and public.access_tier(
                   s.tier, s.status, s.payment_provider, s.current_period_end) is not null) as wanted`,
    [mailing.id, limit, leaseSeconds],
  );
}

export type DeliveryOutcome =
  { id: string; outcome: "sent" | "skipped" } | { id: string; outcome: "failed"; error: string };

/**
 * Records what became of taken deliveries, in one statement. A failed one
 * is tried again later, twice as late each time, until `maxAttempts`.
 */
export async function finishDeliveries(
  db: Queryable,
  outcomes: readonly DeliveryOutcome[],
  retry: { baseSeconds: number; maxAttempts: number },
): Promise<void> {
  if (outcomes.length === 0) return;
  await db.query(
    `update public.newsletter_deliveries d set
       status = case r.outcome
                  when 'failed' then case when d.attempts >= $5 then 'failed' else 'pending' end
                  else r.outcome end,
       sent_at = case when r.outcome = 'sent' then now() end,
       next_attempt_at = case when r.outcome = 'failed'
                              then now() + make_interval(secs => $4 * 2 ^ (d.attempts - 1))
                              else d.next_attempt_at end,
       last_error = r.error,
       locked_until = null
      from unnest($1::bigint[], $2::text[], $3::text[]) as r(id, outcome, error)
     where d.id = r.id`,
    [
      outcomes.map((o) => o.id),
      outcomes.map((o) => o.outcome),
      outcomes.map((o) => (o.outcome === "failed" ? o.error.slice(0, 500) : null)),
      retry.baseSeconds,
      retry.maxAttempts,
    ],
  );
}

/** When the mailing's next delivery may be taken (now or later), or undefined when none is left. */
export async function nextDeliveryTime(db: Queryable, mailing: Mailing): Promise<Date | undefined> {
  const [row] = await db.query<{ at: Date | null }>(
    `select min(greatest(next_attempt_at, coalesce(locked_until, next_attempt_at))) as at
       from public.newsletter_deliveries
      where ${MAILING_COLUMN[mailing.kind]} = $1 and status = 'pending'`,
    [mailing.id],
  );
  return row?.at ?? undefined;
}

/** Publications with welcome mails due now. */
export async function findDueWelcomeMailings(db: Queryable): Promise<Mailing[]> {
  return db.query<Mailing & Record<string, unknown>>(
    `select distinct 'welcome' as kind, welcome_publication_id::text as id
       from public.newsletter_deliveries
      where welcome_publication_id is not null and status = 'pending'
        and next_attempt_at <= now() and (locked_until is null or locked_until <= now())`,
  );
}

/** Newsletters and broadcasts that are unfinished: not prepared yet, or with deliveries left. */
export async function findUnfinishedMailings(db: Queryable): Promise<QueuedMailing[]> {
  return db.query<QueuedMailing & Record<string, unknown>>(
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
