import type { Database, Queryable } from "../db/database.ts";
import {
  endPaidSubscription,
  findPaidPlan,
  findStanding,
  findStripeCustomerOf,
  findStripeSubscriptionOf,
  insertPaymentEvent,
  lockStandingFor,
  updatePaidSubscription,
  writePaidSubscription,
  type PaidPlanRow,
  type PaidStandingRow,
} from "../db/payments.ts";
import { findAccountAddress } from "../db/subscriptions.ts";
import type {
  CheckoutOrder,
  CheckoutStart,
  PaymentNotice,
  PaymentProvider,
  PriceType,
  VerifiedNotification,
} from "../payments/provider.ts";
import { recordActivity } from "./activity.ts";
import { Conflict, Invalid, NotFound, Unavailable } from "./errors.ts";

/** Who is paying: the signed-in account. */
export interface Buyer {
  id: string;
  email: string | null;
}

export interface CheckoutRequest {
  publicationId: string;
  priceType: string;
  /** Paths on the app's own origin, already checked to be paths. */
  successPath: string;
  cancelPath: string;
}

const PRICE_COLUMN: Record<PriceType, keyof PaidPlanRow> = {
  monthly: "monthly_price_cents",
  yearly: "yearly_price_cents",
  founding: "founding_price_cents",
};

const isPriceType = (value: string): value is PriceType => Object.hasOwn(PRICE_COLUMN, value);

/** The tier a price buys. */
export const tierOf = (priceType: PriceType): "paid" | "founding" =>
  priceType === "founding" ? "founding" : "paid";

/** Whether the standing is a paid subscription that still runs (or is being paid for). */
const holdsPaid = (standing: PaidStandingRow | undefined): boolean =>
  standing !== undefined &&
  standing.tier !== "free" &&
  (standing.status === "past_due" ||
    (standing.status === "active" && standing.access_tier !== "free"));

/**
 * Prices one checkout: the publication must sell the plan, to someone who is
 * not its owner and does not pay for it already. The buyer returns to paths
 * of the app's own origin.
 */
export async function prepareCheckout(
  db: Queryable,
  buyer: Buyer,
  request: CheckoutRequest,
  publicOrigin: string,
): Promise<CheckoutOrder> {
  const plan = await findPaidPlan(db, request.publicationId);
  if (!plan) throw new NotFound("No such publication");
  if (plan.owner_id === buyer.id) {
    throw new Conflict("own_publication", "You cannot subscribe to your own publication");
  }
  if (!plan.paid_signup_enabled) {
    throw new Conflict("no_paid_plan", "This publication does not sell paid subscriptions");
  }
  const amount = isPriceType(request.priceType) ? plan[PRICE_COLUMN[request.priceType]] : null;
  if (!isPriceType(request.priceType) || typeof amount !== "number") {
    throw new Invalid(
      "price_type",
      `This publication does not offer the price "${request.priceType}"`,
    );
  }
  if (holdsPaid(await findStanding(db, buyer.id, plan.id))) {
    throw new Conflict(
      "already_subscribed",
      "You already have a paid subscription to this publication",
    );
  }
  const account = await findAccountAddress(db, buyer.id);
  return {
    userId: buyer.id,
    email: account?.email ?? buyer.email,
    publicationId: plan.id,
    publicationName: plan.name,
    priceType: request.priceType,
    amountCents: amount,
    currency: plan.currency,
    successUrl: new URL(request.successPath, publicOrigin).toString(),
    cancelUrl: new URL(request.cancelPath, publicOrigin).toString(),
  };
}

/** Opens a Stripe checkout, billing the customer the buyer paid as before, if any. */
export async function startStripeCheckout(
  db: Database,
  stripe: PaymentProvider | undefined,
  buyer: Buyer,
  request: CheckoutRequest,
  publicOrigin: string,
): Promise<CheckoutStart> {
  if (!stripe) throw new Unavailable("Card payments are not set up on this server");
  const order = await prepareCheckout(db, buyer, request, publicOrigin);
  const customerId = await findStripeCustomerOf(db, buyer.id);
  return stripe.createCheckout(customerId ? { ...order, customerId } : order);
}

/** The customer portal of the buyer's paid Stripe subscription. */
export async function openStripePortal(
  db: Database,
  stripe: PaymentProvider | undefined,
  buyer: Buyer,
  publicationId: string | undefined,
  publicOrigin: string,
): Promise<{ url: string }> {
  if (!stripe?.portal) throw new Unavailable("Card payments are not set up on this server");
  const subscription = await findStripeSubscriptionOf(db, buyer.id, publicationId);
  if (!subscription) throw new NotFound("You have no paid subscription to manage here");
  return stripe.portal({
    customerId: subscription.stripe_customer_id,
    subscriptionId: subscription.provider_subscription_id,
    userId: buyer.id,
    publicationId: subscription.publication_id,
    publicationName: subscription.publication_name,
    returnUrl: new URL("/home", publicOrigin).toString(),
  });
}

export type ApplyOutcome = "applied" | "replayed" | "stale" | "ignored";

/** A newer notification about the same subscription was applied already. */
const isStale = (standing: PaidStandingRow, occurredAt: Date): boolean =>
  standing.last_payment_event_at !== null && standing.last_payment_event_at > occurredAt;

async function announcePaidSubscriber(
  tx: Queryable,
  publicationId: string,
  subscriberId: string,
): Promise<void> {
  const plan = await findPaidPlan(tx, publicationId);
  if (!plan || plan.owner_id === subscriberId) return;
  await recordActivity(tx, {
    recipientId: plan.owner_id,
    actorId: subscriberId,
    type: "subscriber",
    publicationId,
  });
}

type SubscriptionNotice = Extract<
  PaymentNotice,
  { kind: "subscription_started" | "subscription_changed" | "subscription_ended" }
>;

async function applySubscriptionNotice(
  tx: Queryable,
  provider: PaymentProvider["name"],
  notice: SubscriptionNotice,
  occurredAt: Date,
): Promise<ApplyOutcome> {
  const owner =
    notice.kind === "subscription_started"
      ? notice
      : notice.kind === "subscription_changed"
        ? notice.owner
        : null;
  const standing = await lockStandingFor(tx, {
    subscriptionId: notice.subscriptionId,
    userId: owner?.userId ?? null,
    publicationId: owner?.publicationId ?? null,
  });
  if (standing && isStale(standing, occurredAt)) return "stale";
  // News of a subscription the reader has since replaced changes nothing.
  const otherSubscription =
    standing?.provider_subscription_id != null &&
    standing.provider_subscription_id !== notice.subscriptionId;

  if (notice.kind === "subscription_ended") {
    if (!standing || otherSubscription) return "ignored";
    await endPaidSubscription(tx, standing.id, occurredAt);
    return "applied";
  }
  if (notice.kind === "subscription_changed" && standing && !otherSubscription) {
    await updatePaidSubscription(tx, standing.id, {
      status: notice.status,
      periodEnd: notice.periodEnd,
      cancelAtPeriodEnd: notice.cancelAtPeriodEnd,
      occurredAt,
    });
    return "applied";
  }
  // A new subscription: from the completed checkout, or from the subscription's
  // own news when that arrives first.
  if (!owner || (otherSubscription && notice.kind === "subscription_changed")) return "ignored";
  const status =
    notice.kind === "subscription_started" ? (notice.paid ? "active" : "pending") : notice.status;
  if (status === "canceled") return "ignored";
  await writePaidSubscription(tx, standing?.id, {
    userId: owner.userId,
    publicationId: owner.publicationId,
    tier: tierOf(owner.priceType),
    status,
    provider,
    priceType: owner.priceType,
    customerId: notice.kind === "subscription_started" ? notice.customerId : null,
    subscriptionId: notice.subscriptionId,
    periodEnd: notice.kind === "subscription_changed" ? notice.periodEnd : null,
    occurredAt,
  });
  const wasSubscribed = standing?.status === "active" || standing?.status === "past_due";
  if (status === "active" && !wasSubscribed) {
    await announcePaidSubscriber(tx, owner.publicationId, owner.userId);
  }
  return "applied";
}

/**
 * Applies one verified notification, in one transaction with the record of
 * it: each notification changes things at most once, an older one never
 * overwrites what a newer one said, and a failure leaves nothing behind, so
 * the provider's retry starts afresh.
 */
export async function applyNotification(
  db: Database,
  provider: PaymentProvider["name"],
  verified: VerifiedNotification,
): Promise<ApplyOutcome> {
  return db.transaction(async (tx) => {
    const fresh = await insertPaymentEvent(tx, {
      provider,
      eventId: verified.eventId,
      type: verified.type,
      occurredAt: verified.occurredAt,
    });
    if (!fresh) return "replayed";
    const { notice } = verified;
    switch (notice.kind) {
      case "ignored":
      case "order_paid":
      case "order_closed":
        return "ignored";
      default:
        return applySubscriptionNotice(tx, provider, notice, verified.occurredAt);
    }
  });
}
