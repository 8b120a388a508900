import { z } from "zod";
import type { Queryable } from "./database.ts";
import { column, selectRows } from "./rows.ts";
import { subscriptionTier } from "./posts.ts";

/**
 * Whether the subscription `s` is a gift held by an address alone, which no
 * account has proved and taken yet: anyone can type an address, so such a
 * gift is counted apart from the subscribers.
 */
export const UNCLAIMED_GIFT = "(s.gifted_at is not null and s.subscriber_id is null)";

export interface NewFreeSubscription {
  publicationId: string;
  subscriberId: string;
  email: string;
}

/** An active free subscription of an account holder, e.g. one they confirmed. */
export async function insertActiveFreeSubscription(
  db: Queryable,
  subscription: NewFreeSubscription,
): Promise<void> {
  await db.query(
    `insert into public.subscriptions (publication_id, subscriber_id, email, tier, status)
     values ($1, $2, lower(btrim($3)), 'free', 'active')`,
    [subscription.publicationId, subscription.subscriberId, subscription.email],
  );
}

export const subscriptionStatus = z.enum(["pending", "active", "past_due", "canceled"]);
export type SubscriptionStatus = z.output<typeof subscriptionStatus>;

const subscriptionRow = z.object({
  id: column.id,
  subscriber_id: column.id.nullable(),
  email: column.text,
  tier: subscriptionTier,
  status: subscriptionStatus,
  email_subscribed: column.flag,
});
export type SubscriptionRow = z.output<typeof subscriptionRow>;

const COLUMNS =
  "id::text as id, subscriber_id::text as subscriber_id, email, tier, status, email_subscribed";

/**
 * Holds, until the transaction ends, every other free-subscribe request for
 * the same mailbox: the look-up, the write and the mail count of one request
 * then happen as if alone.
 */
export async function lockSubscriberAddress(tx: Queryable, email: string): Promise<void> {
  await tx.query(
    "select pg_advisory_xact_lock(hashtextextended('subscribe:' || public.mailbox_of($1), 0))",
    [email],
  );
}

/** The account's sign-in address and whether its owner has proved they hold it. */
export async function findAccountAddress(
  db: Queryable,
  accountId: string,
): Promise<{ email: string; verified: boolean } | undefined> {
  const rows = await selectRows(
    db,
    z.object({ email: column.text, verified: column.flag }),
    `select email, email_confirmed_at is not null as verified from auth.users where id = $1`,
    [accountId],
  );
  return rows[0];
}

/** The publication's subscription held by this address, and the one held by this account. */
export async function findSubscriptionsOf(
  db: Queryable,
  publicationId: string,
  email: string,
  subscriberId: string | null,
): Promise<{ byEmail?: SubscriptionRow; bySubscriber?: SubscriptionRow }> {
  const rows = await selectRows(
    db,
    subscriptionRow,
    `select ${COLUMNS} from public.subscriptions
      where publication_id = $1 and (email = $2 or subscriber_id = $3::uuid)`,
    [publicationId, email, subscriberId],
  );
  return {
    byEmail: rows.find((r) => r.email === email),
    bySubscriber:
      subscriberId === null ? undefined : rows.find((r) => r.subscriber_id === subscriberId),
  };
}

export interface FreeSubscriptionWrite {
  publicationId: string;
  email: string;
  /** Linked when the address is the account's own. */
  subscriberId: string | null;
  status: "pending" | "active";
}

/**
 * Creates the free subscription, or turns the given lapsed or pending one
 * into it. An active row is never passed here: its tier and state stay.
 */
export async function writeFreeSubscription(
  db: Queryable,
  existingId: string | undefined,
  write: FreeSubscriptionWrite,
): Promise<{ id: string }> {
  const params = [write.publicationId, write.email, write.subscriberId, write.status];
  const rows = existingId
    ? await selectRows(
        db,
        z.object({ id: column.id }),
        `update public.subscriptions
            set email = $2, subscriber_id = coalesce($3::uuid, subscriber_id), status = $4,
                tier = 'free', email_subscribed = true, updated_at = now()
          where id = $5 and publication_id = $1
          returning id::text as id`,
        [...params, existingId],
      )
    : await selectRows(
        db,
        z.object({ id: column.id }),
        `insert into public.subscriptions (publication_id, email, subscriber_id, status, tier)
         values ($1, $2, $3, $4, 'free')
         returning id::text as id`,
        params,
      );
  const row = rows[0];
  if (!row) throw new Error("the free subscription was not written");
  return row;
}

/**
 * Puts an active subscription in the hands of the account that holds its
 * address: linked to it (when made by address alone) and mailing again.
 */
export async function resumeForAccount(
  db: Queryable,
  subscriptionId: string,
  subscriberId: string,
): Promise<void> {
  await db.query(
    `update public.subscriptions
        set subscriber_id = coalesce(subscriber_id, $2), email_subscribed = true, updated_at = now()
      where id = $1`,
    [subscriptionId, subscriberId],
  );
}

/**
 * Confirmation mails sent since the given moment to the mailbox of the
 * address (see `public.mailbox_of`), for any publication.
 */
export async function countConfirmationMailsSince(
  db: Queryable,
  email: string,
  since: Date,
): Promise<number> {
  const [row] = await selectRows(
    db,
    z.object({ count: column.count }),
    `select count(*)::int as count from public.subscription_confirmations
      where public.mailbox_of(email) = public.mailbox_of($1) and created_at > $2`,
    [email, since],
  );
  return row?.count ?? 0;
}

/** Subscribes for others' addresses since the given moment: by the account, and for the publication. */
/** A signed-out visitor's requests count for the publication only. */
export async function countSubscribeRequestsSince(
  db: Queryable,
  accountId: string | null,
  publicationId: string,
  since: Date,
): Promise<{ byAccount: number; forPublication: number }> {
  const [row] = await selectRows(
    db,
    z.object({ byAccount: column.number, forPublication: column.number }),
    `select
       (select count(*) from public.subscribe_requests
         where requested_by = $1 and created_at > $3)::int as "byAccount",
       (select count(*) from public.subscribe_requests
         where publication_id = $2 and created_at > $3)::int as "forPublication"`,
    [accountId, publicationId, since],
  );
  return row ?? { byAccount: 0, forPublication: 0 };
}

export async function insertSubscribeRequest(
  db: Queryable,
  request: { id: string; requestedBy: string | null; publicationId: string },
): Promise<void> {
  await db.query(
    `insert into public.subscribe_requests (id, requested_by, publication_id) values ($1, $2, $3)`,
    [request.id, request.requestedBy, request.publicationId],
  );
}

export interface NewConfirmation {
  subscriptionId: string;
  /** The subscribe request that issued it, whose queued mail carries its link; none for an import. */
  requestId?: string;
  email: string;
  tokenHash: string;
  expiresAt: Date;
}

export async function insertConfirmation(
  db: Queryable,
  confirmation: NewConfirmation,
): Promise<{ id: string }> {
  // A subscribe request (when there is one) records the confirmation it issued.
  const [row] = await selectRows(
    db,
    z.object({ id: column.id }),
    `with confirmation as (
       insert into public.subscription_confirmations (subscription_id, email, token_hash, expires_at)
       values ($1, $2, $3, $4)
       returning id
     ), requested as (
       update public.subscribe_requests set confirmation_id = (select id from confirmation)
        where id = $5
     )
     select id::text as id from confirmation`,
    [
      confirmation.subscriptionId,
      confirmation.email,
      confirmation.tokenHash,
      confirmation.expiresAt,
      confirmation.requestId ?? null,
    ],
  );
  if (!row) throw new Error("insert into subscription_confirmations returned no row");
  return row;
}

/** Forgets a confirmation whose mail could not be sent, so it neither works nor counts. */
export async function deleteConfirmation(db: Queryable, id: string): Promise<void> {
  await db.query("delete from public.subscription_confirmations where id = $1", [id]);
}

/** The open confirmation a subscribe request issued, with what its mail says. */
export async function findRequestedConfirmation(
  db: Queryable,
  requestId: string,
): Promise<{ email: string; publication_name: string } | undefined> {
  const rows = await selectRows(
    db,
    z.object({ email: column.text, publication_name: column.text }),
    `select c.email, p.name as publication_name
       from public.subscribe_requests r
       join public.subscription_confirmations c on c.id = r.confirmation_id
       join public.publications p on p.id = r.publication_id
      where r.id = $1 and c.confirmed_at is null and c.expires_at > now()`,
    [requestId],
  );
  return rows[0];
}

const confirmationRow = z.object({
  id: column.id,
  subscription_id: column.id,
  expired: column.flag,
  used: column.flag,
  subscription_status: subscriptionStatus,
  subscriber_id: column.id.nullable(),
  publication_id: column.id,
  publication_name: column.text,
  owner_id: column.id,
});
export type ConfirmationRow = z.output<typeof confirmationRow>;

/** The confirmation with this token hash, locked against a second click racing the first. */
export async function findConfirmationForUpdate(
  tx: Queryable,
  tokenHash: string,
): Promise<ConfirmationRow | undefined> {
  const rows = await selectRows(
    tx,
    confirmationRow,
    `select c.id::text as id, c.subscription_id::text as subscription_id,
            c.expires_at <= now() as expired, c.confirmed_at is not null as used,
            s.status as subscription_status, s.subscriber_id::text as subscriber_id,
            p.id::text as publication_id, p.name as publication_name, p.owner_id::text as owner_id
       from public.subscription_confirmations c
       join public.subscriptions s on s.id = c.subscription_id
       join public.publications p on p.id = s.publication_id
      where c.token_hash = $1
      for update of c, s`,
    [tokenHash],
  );
  return rows[0];
}

/** Activates the pending subscription behind a confirmation and uses the confirmation up. */
export async function confirmPendingSubscription(
  tx: Queryable,
  confirmation: Pick<ConfirmationRow, "id" | "subscription_id">,
): Promise<void> {
  // The confirmation first: activating the subscription asks whether its address is proven.
  await tx.query(
    "update public.subscription_confirmations set confirmed_at = now() where id = $1",
    [confirmation.id],
  );
  await tx.query(
    `update public.subscriptions
        set status = 'active', email_subscribed = true, updated_at = now()
      where id = $1 and status = 'pending'`,
    [confirmation.subscription_id],
  );
}

/**
 * Ends the account's subscription to the publication. A free or still
 * pending one is cancelled; a paid one keeps its access, which is billed and
 * ended through the payment provider, and only stops its mail. Answers
 * whether anything changed.
 */
export async function endSubscriptionOf(
  db: Queryable,
  publicationId: string,
  subscriberId: string,
): Promise<boolean> {
  const rows = await selectRows(
    db,
    z.object({ id: column.id }),
    `update public.subscriptions
        set status = case when tier = 'free' or status = 'pending' then 'canceled' else status end,
            email_subscribed = case when tier = 'free' or status = 'pending'
                                    then email_subscribed else false end,
            updated_at = now()
      where publication_id = $1 and subscriber_id = $2
        and (status = 'pending' or (status = 'active' and (tier = 'free' or email_subscribed)))
      returning id::text as id`,
    [publicationId, subscriberId],
  );
  return rows.length > 0;
}

export const paymentProvider = z.enum(["stripe", "wechat", "alipay"]);
export type PaymentProvider = z.output<typeof paymentProvider>;

/** One of the reader's subscriptions as their list shows it. */
const subscriptionListRow = z.object({
  id: column.id,
  publication_id: column.id,
  publication_name: column.text,
  publication_subdomain: column.text,
  publication_logo_url: column.optionalText,
  tier: subscriptionTier,
  status: subscriptionStatus,
  email_subscribed: column.flag,
  payment_provider: paymentProvider.nullable(),
  stripe_customer_id: column.id.nullable(),
  price_type: column.optionalText,
  current_period_end: column.optionalTime,
  cancel_at_period_end: column.flag,
  created_at: column.time,
});
export type SubscriptionListRow = z.output<typeof subscriptionListRow>;

/**
 * The reader's subscriptions that have not ended, newest first. A domestic
 * paid period that ran out without a new payment reads as the free
 * subscription it has become; the customer portal is offered only while a
 * Stripe subscription is paid.
 */
export async function listSubscriptionsOf(
  db: Queryable,
  subscriberId: string,
): Promise<SubscriptionListRow[]> {
  return selectRows(
    db,
    subscriptionListRow,
    `select s.id::text as id, s.publication_id::text as publication_id,
            pub.name as publication_name, pub.subdomain as publication_subdomain,
            pub.logo_url as publication_logo_url,
            case when s.status = 'active'
                      and public.access_tier(s.tier, s.status, s.payment_provider, s.current_period_end) = 'free'
                 then 'free' else s.tier end as tier,
            s.status, s.email_subscribed, s.payment_provider,
            case when s.tier <> 'free' then s.stripe_customer_id end as stripe_customer_id,
            s.price_type, s.current_period_end, s.cancel_at_period_end, s.created_at
       from public.subscriptions s
       join public.publications pub on pub.id = s.publication_id
      where s.subscriber_id = $1 and s.status <> 'canceled'
      order by s.created_at desc, s.id desc`,
    [subscriberId],
  );
}

/** Turns the mail of the reader's own subscription on or off; answers false when they hold none. */
export async function updateEmailSubscribed(
  db: Queryable,
  subscriberId: string,
  publicationId: string,
  on: boolean,
): Promise<boolean> {
  const rows = await db.query(
    `update public.subscriptions set email_subscribed = $3, updated_at = now()
      where subscriber_id = $1 and publication_id = $2 and status <> 'canceled'
      returning id`,
    [subscriberId, publicationId, on],
  );
  return rows.length > 0;
}

/** Sets whether the account's paid WeChat Pay or Alipay subscription renews; undefined when it has none. */
export async function updateDomesticRenewal(
  db: Queryable,
  subscriberId: string,
  publicationId: string,
  cancelAtPeriodEnd: boolean,
): Promise<{ current_period_end: Date | null } | undefined> {
  const rows = await selectRows(
    db,
    z.object({ current_period_end: column.optionalTime }),
    `update public.subscriptions set cancel_at_period_end = $3, updated_at = now()
      where subscriber_id = $1 and publication_id = $2 and tier <> 'free'
        and payment_provider in ('wechat', 'alipay') and status <> 'canceled'
      returning current_period_end`,
    [subscriberId, publicationId, cancelAtPeriodEnd],
  );
  return rows[0];
}
