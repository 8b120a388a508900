import { z } from "zod";
import type { Queryable } from "./database.ts";
import { paymentSettings } from "./creatorSettings.ts";
import { column, selectRows } from "./rows.ts";
import { subscriptionTier, type SubscriptionTier } from "./posts.ts";
import {
  paymentProvider,
  subscriptionStatus,
  type PaymentProvider,
  type SubscriptionStatus,
} from "./subscriptions.ts";

/** Records a verified notification; false when it was recorded before (a replay). */
export async function insertPaymentEvent(
  tx: Queryable,
  event: { provider: PaymentProvider; eventId: string; type: string; occurredAt: Date },
): Promise<boolean> {
  const rows = await tx.query(
    `insert into public.payment_events (provider, event_id, type, occurred_at)
     values ($1, $2, $3, $4)
     on conflict (provider, event_id) do nothing
     returning event_id`,
    [event.provider, event.eventId, event.type, event.occurredAt],
  );
  return rows.length > 0;
}

/** A publication's paid plan as checkout prices it, with the account its owner is paid through. */
const paidPlanRow = z.object({
  id: column.id,
  name: column.text,
  owner_id: column.id,
  ...paymentSettings.shape,
  /** The owner's connected account, and whether it can take charges now. */
  payout_account_id: column.id.nullable(),
  charges_enabled: column.flag,
});
export type PaidPlanRow = z.output<typeof paidPlanRow>;

export async function findPaidPlan(
  db: Queryable,
  publicationId: string,
): Promise<PaidPlanRow | undefined> {
  const rows = await selectRows(
    db,
    paidPlanRow,
    `select p.id::text as id, p.name, p.owner_id::text as owner_id, p.free_signup_enabled,
            p.paid_signup_enabled, p.monthly_price_cents, p.yearly_price_cents,
            p.founding_price_cents, p.currency, p.trial_days,
            a.stripe_account_id as payout_account_id, coalesce(a.charges_enabled, false) as charges_enabled
       from public.publications p
       left join public.payout_accounts a on a.owner_id = p.owner_id
      where p.id = $1`,
    [publicationId],
  );
  return rows[0];
}

/** The reader's subscription to a publication as payments see it. */
const paidStandingRow = z.object({
  id: column.id,
  subscriber_id: column.id.nullable(),
  publication_id: column.id,
  tier: subscriptionTier,
  status: subscriptionStatus,
  /** The tier it opens bodies with now (a lapsed domestic period opens the free tier only). */
  access_tier: subscriptionTier.nullable(),
  payment_provider: paymentProvider.nullable(),
  stripe_customer_id: column.id.nullable(),
  provider_subscription_id: column.id.nullable(),
  current_period_end: column.optionalTime,
  last_payment_event_at: column.optionalTime,
});
export type PaidStandingRow = z.output<typeof paidStandingRow>;

const STANDING_COLUMNS = `
  s.id::text as id, s.subscriber_id::text as subscriber_id, s.publication_id::text as publication_id,
  s.tier, s.status,
  public.access_tier(s.tier, s.status, s.payment_provider, s.current_period_end) as access_tier,
  s.payment_provider, s.stripe_customer_id, s.provider_subscription_id, s.current_period_end,
  s.last_payment_event_at`;

/** The account's subscription to the publication, if any. */
export async function findStanding(
  db: Queryable,
  userId: string,
  publicationId: string,
): Promise<PaidStandingRow | undefined> {
  const rows = await selectRows(
    db,
    paidStandingRow,
    `select ${STANDING_COLUMNS} from public.subscriptions s
      where s.subscriber_id = $1 and s.publication_id = $2`,
    [userId, publicationId],
  );
  return rows[0];
}

/**
 * The subscription a notification is about, locked for the rest of the
 * transaction: the one holding the provider's subscription id, else the
 * account's own to the publication, else one made with the account's address
 * before it was linked.
 */
export async function lockStandingFor(
  tx: Queryable,
  target: { subscriptionId: string | null; userId: string | null; publicationId: string | null },
): Promise<PaidStandingRow | undefined> {
  const rows = await selectRows(
    tx,
    paidStandingRow,
    `select ${STANDING_COLUMNS} from public.subscriptions s
      where s.provider_subscription_id = $1
         or (s.publication_id = $3::uuid and s.subscriber_id = $2::uuid)
         or (s.publication_id = $3::uuid and s.subscriber_id is null
             and s.email = (select u.email from auth.users u where u.id = $2::uuid))
      order by (s.provider_subscription_id = $1) desc nulls last,
               (s.subscriber_id = $2::uuid) desc nulls last
      limit 1
      for update`,
    [target.subscriptionId, target.userId, target.publicationId],
  );
  return rows[0];
}

export interface PaidSubscriptionWrite {
  userId: string;
  publicationId: string;
  tier: Exclude<SubscriptionTier, "free">;
  status: SubscriptionStatus;
  provider: PaymentProvider;
  priceType: string;
  customerId: string | null;
  subscriptionId: string | null;
  periodEnd: Date | null;
  occurredAt: Date;
}

/**
 * Makes the account's subscription to the publication the paid one the
 * provider reported: the given row (a free one, an ended one, or one made
 * with the account's address) or a new one. Its mail stays as the reader set it.
 * Throws when there is no such account, so that the provider retries.
 */
export async function writePaidSubscription(
  tx: Queryable,
  existingId: string | undefined,
  write: PaidSubscriptionWrite,
): Promise<void> {
  const params = [
    write.userId,
    write.publicationId,
    write.tier,
    write.status,
    write.provider,
    write.priceType,
    write.customerId,
    write.subscriptionId,
    write.periodEnd,
    write.occurredAt,
  ];
  const rows = existingId
    ? await tx.query(
        `update public.subscriptions
          set subscriber_id = $1, tier = $3, status = $4, payment_provider = $5, price_type = $6,
              stripe_customer_id = coalesce($7, stripe_customer_id), provider_subscription_id = $8,
              current_period_end = $9, cancel_at_period_end = false,
              last_payment_event_at = $10, updated_at = now()
        where id = $11 and publication_id = $2
        returning id`,
        [...params, existingId],
      )
    : await tx.query(
        `insert into public.subscriptions
           (subscriber_id, publication_id, email, tier, status, payment_provider, price_type,
            stripe_customer_id, provider_subscription_id, current_period_end, last_payment_event_at)
         select $1, $2, u.email, $3, $4, $5, $6, $7, $8, $9, $10 from auth.users u where u.id = $1
         returning id`,
        params,
      );
  // A payment for an account this database does not hold must not be lost quietly.
  if (rows.length === 0)
    throw new Error(`no account ${write.userId} to hold the paid subscription`);
}

/** The provider's news about a paid subscription: its state, its period, whether it renews. */
export async function updatePaidSubscription(
  tx: Queryable,
  id: string,
  change: {
    customerId: string | null;
    status: SubscriptionStatus;
    periodEnd: Date | null;
    cancelAtPeriodEnd: boolean;
    occurredAt: Date;
  },
): Promise<void> {
  await tx.query(
    `update public.subscriptions
        set status = $2, current_period_end = coalesce($3, current_period_end),
            cancel_at_period_end = $4, last_payment_event_at = $5,
            stripe_customer_id = coalesce($6, stripe_customer_id), updated_at = now()
      where id = $1`,
    [
      id,
      change.status,
      change.periodEnd,
      change.cancelAtPeriodEnd,
      change.occurredAt,
      change.customerId,
    ],
  );
}

/**
 * Ends the paid access. A reader who was subscribed stays a free subscriber,
 * with their mail as they set it; one whose first payment never went through
 * is simply not subscribed. The provider's ids stay, so that a late
 * notification about the ended subscription is known for what it is.
 */
export async function endPaidSubscription(
  tx: Queryable,
  id: string,
  occurredAt: Date,
): Promise<void> {
  await tx.query(
    `update public.subscriptions
        set tier = 'free',
            status = case when status in ('active', 'past_due') then 'active' else 'canceled' end,
            price_type = null, current_period_end = null, cancel_at_period_end = false,
            last_payment_event_at = $2, updated_at = now()
      where id = $1`,
    [id, occurredAt],
  );
}

/** The Stripe customer the account paid as before, so a new subscription bills the same one. */
export async function findStripeCustomerOf(
  db: Queryable,
  userId: string,
): Promise<string | undefined> {
  const rows = await selectRows(
    db,
    z.object({ stripe_customer_id: column.id }),
    `select stripe_customer_id from public.subscriptions
      where subscriber_id = $1 and stripe_customer_id is not null
      order by updated_at desc limit 1`,
    [userId],
  );
  return rows[0]?.stripe_customer_id;
}

/** A Stripe subscription the account holds and pays for, for its customer portal. */
const stripeSubscriptionRow = z.object({
  publication_id: column.id,
  publication_name: column.text,
  stripe_customer_id: column.id,
  provider_subscription_id: column.id,
});
export type StripeSubscriptionRow = z.output<typeof stripeSubscriptionRow>;

/** The account's paid Stripe subscription to the publication, or its latest one when none is named. */
export async function findStripeSubscriptionOf(
  db: Queryable,
  userId: string,
  publicationId: string | undefined,
): Promise<StripeSubscriptionRow | undefined> {
  const rows = await selectRows(
    db,
    stripeSubscriptionRow,
    `select s.publication_id::text as publication_id, pub.name as publication_name,
            s.stripe_customer_id, s.provider_subscription_id
       from public.subscriptions s
       join public.publications pub on pub.id = s.publication_id
      where s.subscriber_id = $1 and ($2::uuid is null or s.publication_id = $2::uuid)
        and s.payment_provider = 'stripe' and s.tier <> 'free'
        and s.status in ('active', 'past_due', 'pending')
        and s.stripe_customer_id is not null and s.provider_subscription_id is not null
      order by s.updated_at desc limit 1`,
    [userId, publicationId ?? null],
  );
  return rows[0];
}

/** Keeps one completed payment; false when the provider reported it before. */
export async function insertPublicationPayment(
  tx: Queryable,
  payment: {
    publicationId: string;
    subscriberId: string | null;
    provider: PaymentProvider;
    providerPaymentId: string;
    amountCents: number;
    feeCents: number;
    currency: string;
    paidAt: Date;
  },
): Promise<boolean> {
  const rows = await tx.query(
    `insert into public.publication_payments
       (publication_id, subscriber_id, provider, provider_payment_id, amount_cents, fee_cents,
        currency, paid_at)
     select $1, (select id from public.profiles where id = $2::uuid), $3, $4, $5, $6, $7, $8
      where exists (select 1 from public.publications where id = $1)
     on conflict (provider, provider_payment_id) do nothing
     returning id`,
    [
      payment.publicationId,
      payment.subscriberId,
      payment.provider,
      payment.providerPaymentId,
      payment.amountCents,
      payment.feeCents,
      payment.currency,
      payment.paidAt,
    ],
  );
  return rows.length > 0;
}
