import { z } from "zod";
import type { Queryable } from "./database.ts";
import { column, selectRows } from "./rows.ts";
import { UNCLAIMED_GIFT } from "./subscriptions.ts";

/**
 * What one active paid subscription brings in a month, in cents: its plan's
 * price as the publication charges it now, a yearly or founding price counted
 * a twelfth. A paid row without a recorded plan is billed monthly. Gifts and
 * rows whose paid period is over (domestic payments) bring nothing.
 */
const MONTHLY_CENTS = `case
    when s.status <> 'active' or s.gifted_at is not null
      or public.access_tier(s.tier, s.status, s.payment_provider, s.current_period_end)
         not in ('paid', 'founding') then null
    else case coalesce(s.price_type, case s.tier when 'founding' then 'founding' else 'monthly' end)
      when 'monthly' then p.monthly_price_cents::numeric
      when 'yearly' then p.yearly_price_cents / 12.0
      when 'founding' then p.founding_price_cents / 12.0
    end
  end`;

const publicationMetrics = z.object({
  active_subscribers: column.number,
  /** Gifts to addresses no account has proved yet: counted here, not as subscribers. */
  unclaimed_gifts: column.number,
  subscriber_count: column.count,
  paid_subscribers: column.number,
  free_subscribers: column.number,
  mrr_cents: column.number,
  total_views: column.number,
  views_30d: column.number,
  /**
   * The currency the revenue is in: the publications' one currency, or null
   * when they sell in different ones (the sum then mixes them) or there are none.
   */
  currency: column.optionalText,
});
export type PublicationMetrics = z.output<typeof publicationMetrics>;

/**
 * The headline numbers of the publications together. Subscribers count
 * while they have access (a paid one past due included); `subscriber_count`
 * also holds the addresses that have not confirmed yet. A gift nobody has
 * claimed is no subscriber yet: anyone can type an address. Views are the
 * readers' openings of the posts, the authors' own left out; `views_30d`
 * counts each reader and post opened within 30 days once.
 */
export async function loadPublicationMetrics(
  db: Queryable,
  publicationIds: readonly string[],
): Promise<PublicationMetrics> {
  const [row] = await selectRows(
    db,
    publicationMetrics,
    `with subs as (
       select s.status,
              public.access_tier(s.tier, s.status, s.payment_provider, s.current_period_end) as access,
              ${MONTHLY_CENTS} as monthly_cents,
              ${UNCLAIMED_GIFT} as unclaimed_gift
         from public.subscriptions s join public.publications p on p.id = s.publication_id
        where s.publication_id = any($1::uuid[])
     ), counted as (
       select * from subs where not unclaimed_gift
     ), reads as (
       select r.read_count, r.last_read_at
         from public.post_reads r join public.posts p on p.id = r.post_id
        where p.publication_id = any($1::uuid[]) and r.user_id <> p.author_id
     )
     select
       (select count(*) from counted where access is not null)::int as active_subscribers,
       (select count(*) from subs where unclaimed_gift and status = 'active')::int
         as unclaimed_gifts,
       (select count(*) from counted where status <> 'canceled')::int as subscriber_count,
       (select count(*) from counted where access in ('paid', 'founding'))::int
         as paid_subscribers,
       (select count(*) from counted where access = 'free')::int as free_subscribers,
       (select coalesce(round(sum(monthly_cents)), 0) from subs)::int as mrr_cents,
       (select coalesce(sum(read_count), 0) from reads)::int as total_views,
       (select count(*) from reads where last_read_at > now() - interval '30 days')::int
         as views_30d,
       (select case when count(distinct currency) = 1 then min(currency) end
          from public.publications where id = any($1::uuid[])) as currency`,
    [[...publicationIds]],
  );
  if (!row) throw new Error("metrics query returned no row");
  return row;
}

const revenueMonth = z.object({
  /** "YYYY-MM" */
  month: column.text,
  mrr_cents: column.number,
  paid_subscribers: column.number,
});
export type RevenueMonth = z.output<typeof revenueMonth>;

/**
 * Monthly revenue of the last `months` months, this one last: what the
 * subscriptions paying now brought in each month since they became paid.
 */
export async function loadRevenueHistory(
  db: Queryable,
  publicationIds: readonly string[],
  months: number,
): Promise<RevenueMonth[]> {
  return selectRows(
    db,
    revenueMonth,
    `with months as (
       select generate_series(date_trunc('month', now()) - make_interval(months => $2 - 1),
                              date_trunc('month', now()), interval '1 month') as start
     ), paying as (
       select s.paid_since, ${MONTHLY_CENTS} as monthly_cents
         from public.subscriptions s join public.publications p on p.id = s.publication_id
        where s.publication_id = any($1::uuid[])
     )
     select to_char(m.start, 'YYYY-MM') as month,
            coalesce(round(sum(paying.monthly_cents)), 0)::int as mrr_cents,
            count(paying.paid_since)::int as paid_subscribers
       from months m
       left join paying on paying.monthly_cents is not null
                       and paying.paid_since < m.start + interval '1 month'
      group by m.start
      order by m.start`,
    [[...publicationIds], months],
  );
}

const subscriberRow = z.object({
  id: column.id,
  email: column.text,
  name: column.optionalText,
  username: column.optionalText,
  subscription_type: z.enum(["free", "paid", "founding", "gift"]),
  status: column.text,
  email_subscribed: column.flag,
  created_at: column.time,
  paid_since: column.optionalTime,
  /** Why mail no longer goes to the address (it bounced, complained), or null. */
  suppressed_reason: column.optionalText,
  /** Mails handed over to the subscription that did not bounce, and how many of them were opened. */
  mails_received: column.number,
  mails_opened: column.number,
});
export type SubscriberRow = z.output<typeof subscriberRow>;

/**
 * The publication's subscriptions that have not ended, newest first. A
 * search text matches anywhere in the address or the subscriber's name or
 * username, case aside. A null limit lists them all.
 */
export async function listSubscribers(
  db: Queryable,
  publicationId: string,
  page: { search?: string; limit: number | null; offset: number },
): Promise<SubscriberRow[]> {
  return selectRows(
    db,
    subscriberRow,
    `select s.id::text as id, s.email, coalesce(pr.display_name, s.name) as name, pr.username,
            case when s.gifted_at is not null then 'gift' else s.tier end as subscription_type,
            s.status, s.email_subscribed, s.created_at, s.paid_since,
            ms.reason as suppressed_reason,
            coalesce(mails.received, 0) as mails_received, coalesce(mails.opened, 0) as mails_opened
       from public.subscriptions s
       left join public.profiles pr on pr.id = s.subscriber_id
       left join public.mail_suppressions ms on ms.email = lower(s.email)
       left join lateral (
         select count(*) filter (where d.status = 'sent')::int as received,
                count(*) filter (where d.status = 'sent' and d.first_opened_at is not null)::int
                  as opened
           from public.newsletter_deliveries d where d.subscription_id = s.id
       ) mails on true
      where s.publication_id = $1 and s.status <> 'canceled'
        and ($2::text is null
             or strpos(s.email, lower($2)) > 0
             or strpos(lower(coalesce(pr.display_name, '')), lower($2)) > 0
             or strpos(lower(coalesce(pr.username, '')), lower($2)) > 0)
      order by s.created_at desc, s.id desc
      limit $3 offset $4`,
    [publicationId, page.search ?? null, page.limit, page.offset],
  );
}

/** The account holding this address, when its holder has proved it is theirs. */
export async function findVerifiedAccountByEmail(
  db: Queryable,
  email: string,
): Promise<string | undefined> {
  const rows = await selectRows(
    db,
    z.object({ id: column.id }),
    `select id::text as id from auth.users
      where lower(email) = $1 and email_confirmed_at is not null limit 1`,
    [email],
  );
  return rows[0]?.id;
}

const giftTarget = z.object({
  id: column.id,
  tier: column.text,
  status: column.text,
  gifted: column.flag,
});
export type GiftTarget = z.output<typeof giftTarget>;

/**
 * The subscription a gift lands on, held until the transaction ends: the
 * address's own row, else the account's (subscribed under another address).
 */
export async function findGiftTarget(
  tx: Queryable,
  publicationId: string,
  email: string,
  accountId: string | undefined,
): Promise<GiftTarget | undefined> {
  const rows = await selectRows(
    tx,
    giftTarget,
    `select id::text as id, tier, status, gifted_at is not null as gifted
       from public.subscriptions
      where publication_id = $1 and (email = $2 or subscriber_id = $3::uuid)
      order by (email = $2) desc
      limit 1
      for update`,
    [publicationId, email, accountId ?? null],
  );
  return rows[0];
}

/** Makes the row (or a new one) an active paid subscription that nobody pays for. */
export async function writeGiftedSubscription(
  tx: Queryable,
  existingId: string | undefined,
  gift: { publicationId: string; email: string; accountId: string | undefined },
): Promise<{ id: string; created_at: Date }> {
  const rows = existingId
    ? await selectRows(
        tx,
        z.object({ id: column.id, created_at: column.time }),
        `update public.subscriptions s
            set tier = 'paid', status = 'active', gifted_at = coalesce(s.gifted_at, now()),
                price_type = null,
                payment_provider = null, current_period_end = null, cancel_at_period_end = false,
                -- linked to the account unless it holds another row of the publication
                subscriber_id = coalesce(s.subscriber_id, (
                  select $2::uuid where not exists (
                    select 1 from public.subscriptions o
                     where o.publication_id = s.publication_id and o.subscriber_id = $2::uuid))),
                updated_at = now()
          where s.id = $1
          returning s.id::text as id, s.created_at`,
        [existingId, gift.accountId ?? null],
      )
    : await selectRows(
        tx,
        z.object({ id: column.id, created_at: column.time }),
        `insert into public.subscriptions
           (publication_id, email, subscriber_id, tier, status, gifted_at)
         values ($1, $2, $3, 'paid', 'active', now())
         returning id::text as id, created_at`,
        [gift.publicationId, gift.email, gift.accountId ?? null],
      );
  const row = rows[0];
  if (!row) throw new Error("the gifted subscription was not written");
  return row;
}

const revenueMonthTotals = z.object({
  /** "YYYY-MM" */
  month: column.text,
  gross_cents: column.number,
  fee_cents: column.number,
  net_cents: column.number,
  payments: column.number,
});
export type RevenueMonthTotals = z.output<typeof revenueMonthTotals>;

/**
 * What the publication's completed payments came to in each of the last
 * `months` calendar months (UTC), this one last: their sum, the platform's
 * fees on them and what is left for the writer.
 */
export async function loadMonthlyRevenue(
  db: Queryable,
  publicationId: string,
  months: number,
): Promise<RevenueMonthTotals[]> {
  return selectRows(
    db,
    revenueMonthTotals,
    `with months as (
       select generate_series(
                date_trunc('month', now() at time zone 'utc') - make_interval(months => $2 - 1),
                date_trunc('month', now() at time zone 'utc'), interval '1 month') as start
     )
     select to_char(m.start, 'YYYY-MM') as month,
            coalesce(sum(p.amount_cents), 0)::int as gross_cents,
            coalesce(sum(p.fee_cents), 0)::int as fee_cents,
            coalesce(sum(p.amount_cents - p.fee_cents), 0)::int as net_cents,
            count(p.id)::int as payments
       from months m
       left join public.publication_payments p
         on p.publication_id = $1
        and p.paid_at at time zone 'utc' >= m.start
        and p.paid_at at time zone 'utc' < m.start + interval '1 month'
      group by m.start
      order by m.start`,
    [publicationId, months],
  );
}

/**
 * Adds the addresses as pending free subscriptions of the publication,
 * leaving alone every address it has a subscription of already, in any
 * state; answers the ones added.
 */
export async function insertImportedSubscribers(
  tx: Queryable,
  publicationId: string,
  entries: readonly { email: string; name: string | null }[],
): Promise<{ id: string; email: string }[]> {
  return selectRows(
    tx,
    z.object({ id: column.id, email: column.text }),
    `insert into public.subscriptions (publication_id, email, name, status, tier)
     select $1, e.email, e.name, 'pending', 'free'
       from unnest($2::text[], $3::text[]) as e(email, name)
     on conflict do nothing
     returning id::text as id, email`,
    [publicationId, entries.map((e) => e.email), entries.map((e) => e.name)],
  );
}

/** An imported subscription still waiting for its first confirmation mail, held for the transaction. */
export async function lockUnmailedImport(
  tx: Queryable,
  subscriptionId: string,
): Promise<{ email: string; publication_name: string } | undefined> {
  const rows = await selectRows(
    tx,
    z.object({ email: column.text, publication_name: column.text }),
    `select s.email, p.name as publication_name
       from public.subscriptions s join public.publications p on p.id = s.publication_id
      where s.id = $1 and s.status = 'pending'
        and not exists (select 1 from public.subscription_confirmations c
                         where c.subscription_id = s.id)
      for update of s`,
    [subscriptionId],
  );
  return rows[0];
}
