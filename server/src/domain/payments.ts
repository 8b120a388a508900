import { randomBytes } from "node:crypto";
import type { Database, Queryable } from "../db/database.ts";
import {
  endPaidSubscription,
  findPaidPlan,
  findStanding,
  findStripeCustomerOf,
  findStripeSubscriptionOf,
  insertPaymentEvent,
  insertPublicationPayment,
  lockStandingFor,
  updatePaidSubscription,
  writePaidSubscription,
  type PaidPlanRow,
  type PaidStandingRow,
} from "../db/payments.ts";
import {
  closePendingOrder,
  findPaymentOrder,
  insertPaymentOrder,
  markOrderPaid,
  type DomesticProvider,
  type OrderStatus,
} from "../db/paymentOrders.ts";
import { countRedemption, type CouponRow } from "../db/coupons.ts";
import { lockPayoutAccountByStripeId, updatePayoutAccountState } from "../db/payoutAccounts.ts";
import { findAccountAddress, updateDomesticRenewal } from "../db/subscriptions.ts";
import {
  NotificationRejected,
  type CheckoutOrder,
  type CheckoutStart,
  type PaymentNotice,
  type PaymentProvider,
  type PriceType,
  type VerifiedNotification,
} from "./paymentProvider.ts";
import type { StripeGateway } from "./stripeGateway.ts";
import { recordActivity } from "./activity.ts";
import type { Caller } from "./caller.ts";
import { couponForCheckout, discountedAmount, requireRedeemableCoupon } from "./coupons.ts";
import { Conflict, Invalid, NotFound, Unavailable } from "./errors.ts";

export interface CheckoutRequest {
  publicationId: string;
  priceType: string;
  /** The coupon code the buyer typed, if any. */
  couponCode?: string;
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
const tierOf = (priceType: PriceType): "paid" | "founding" =>
  priceType === "founding" ? "founding" : "paid";

/** Whether the standing is a paid subscription that still runs (or is being paid for). */
const holdsPaid = (standing: PaidStandingRow | undefined): boolean =>
  standing !== undefined &&
  standing.tier !== "free" &&
  (standing.status === "past_due" ||
    (standing.status === "active" && standing.access_tier !== "free"));

/** What the platform keeps of each payment to a writer. */
export interface Selling {
  feePercent: number;
}

/** The platform's fee on an amount, rounded to the minor unit. */
const feeOf = (amountCents: number, feePercent: number): number =>
  Math.round((amountCents * feePercent) / 100);

/** A priced checkout, and the coupon it was priced with. */
interface PreparedCheckout {
  order: Omit<CheckoutOrder, "coupon">;
  coupon?: CouponRow;
}

/**
 * Prices one checkout: the publication must sell the plan, through an
 * account that can take charges, to someone who is not its owner and does
 * not pay for it already; a coupon must be redeemable. The buyer returns to
 * paths of the app's own origin.
 */
async function prepareCheckout(
  db: Queryable,
  buyer: Caller,
  request: CheckoutRequest,
  publicOrigin: string,
  selling: Selling,
): Promise<PreparedCheckout> {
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
  if (!plan.charges_enabled || plan.payout_account_id === null) {
    throw new Conflict(
      "payouts_not_ready",
      "This publication cannot take payments until its writer finishes setting up payouts",
    );
  }
  const coupon =
    request.couponCode === undefined
      ? undefined
      : await requireRedeemableCoupon(db, plan.id, request.couponCode, plan.currency);
  if (holdsPaid(await findStanding(db, buyer.id, plan.id))) {
    throw new Conflict(
      "already_subscribed",
      "You already have a paid subscription to this publication",
    );
  }
  const account = await findAccountAddress(db, buyer.id);
  return {
    order: {
      userId: buyer.id,
      email: account?.email ?? buyer.email,
      publicationId: plan.id,
      publicationName: plan.name,
      priceType: request.priceType,
      amountCents: amount,
      chargeCents: coupon ? discountedAmount(coupon, amount) : amount,
      currency: plan.currency,
      trialDays: plan.trial_days,
      payout: { accountId: plan.payout_account_id, feePercent: selling.feePercent },
      successUrl: new URL(request.successPath, publicOrigin).toString(),
      cancelUrl: new URL(request.cancelPath, publicOrigin).toString(),
    },
    ...(coupon ? { coupon } : {}),
  };
}

/**
 * Opens a Stripe checkout that pays the writer's connected account, billing
 * the customer the buyer paid as before, if any, with the coupon applied
 * through Stripe's own promotion code.
 */
export async function startStripeCheckout(
  db: Database,
  stripe: { provider?: PaymentProvider; gateway?: StripeGateway },
  buyer: Caller,
  request: CheckoutRequest,
  publicOrigin: string,
  selling: Selling,
): Promise<CheckoutStart> {
  if (!stripe.provider) throw new Unavailable("Card payments are not set up on this server");
  const { order, coupon } = await prepareCheckout(db, buyer, request, publicOrigin, selling);
  const customerId = await findStripeCustomerOf(db, buyer.id);
  return stripe.provider.createCheckout({
    ...order,
    ...(customerId ? { customerId } : {}),
    ...(coupon ? { coupon: await couponForCheckout(db, stripe.gateway, coupon) } : {}),
  });
}

/** The customer portal of the buyer's paid Stripe subscription. */
export async function openStripePortal(
  db: Database,
  stripe: PaymentProvider | undefined,
  buyer: Caller,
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
  // A completed checkout redeems its coupon once, however its news about the subscription fares.
  if (notice.kind === "subscription_started" && notice.couponId) {
    await countRedemption(tx, notice.couponId, notice.publicationId);
  }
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
      customerId: notice.customerId,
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
    customerId: notice.customerId,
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
  selling: Selling,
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
        return "ignored";
      case "order_paid":
      case "order_closed":
        return applyOrderNotice(tx, provider, notice, verified.occurredAt);
      case "payment_received":
        return (await insertPublicationPayment(tx, {
          publicationId: notice.publicationId,
          subscriberId: notice.userId,
          provider,
          providerPaymentId: notice.paymentId,
          amountCents: notice.amountCents,
          feeCents: feeOf(notice.amountCents, notice.feePercent ?? selling.feePercent),
          currency: notice.currency,
          paidAt: notice.paidAt,
        }))
          ? "applied"
          : "ignored";
      case "account_changed":
        return applyAccountNotice(tx, notice, verified.occurredAt);
      default:
        return applySubscriptionNotice(tx, provider, notice, verified.occurredAt);
    }
  });
}

/**
 * Stripe's news about a writer's connected account: kept unless news of a
 * later moment was kept already. An account this server did not make is
 * none of its business.
 */
async function applyAccountNotice(
  tx: Queryable,
  notice: Extract<PaymentNotice, { kind: "account_changed" }>,
  occurredAt: Date,
): Promise<ApplyOutcome> {
  const account = await lockPayoutAccountByStripeId(tx, notice.accountId);
  if (!account) return "ignored";
  if (account.last_event_at !== null && account.last_event_at > occurredAt) return "stale";
  await updatePayoutAccountState(tx, notice.accountId, { ...notice, occurredAt });
  return "applied";
}

/** A domestic order just opened, and the page its buyer pays on. */
export interface DomesticOrder {
  orderId: string;
  provider: DomesticProvider;
  start: CheckoutStart;
}

/**
 * Opens a WeChat Pay or Alipay order for one period of the plan. Both take
 * yuan only, so the publication must price its plan in CNY. An order whose
 * payment page cannot be made is closed at once.
 */
export async function startDomesticCheckout(
  db: Database,
  provider: PaymentProvider | undefined,
  buyer: Caller,
  request: CheckoutRequest & { provider: DomesticProvider; clientIp: string },
  publicOrigin: string,
  selling: Selling,
): Promise<DomesticOrder> {
  if (!provider)
    throw new Unavailable(`${request.provider} payments are not set up on this server`);
  const { order, coupon } = await prepareCheckout(db, buyer, request, publicOrigin, selling);
  if (order.currency !== "cny") {
    throw new Conflict(
      "currency_not_supported",
      `WeChat Pay and Alipay take CNY only; this publication sells in ${order.currency.toUpperCase()}`,
    );
  }
  // One payment buys one period at once: there is no trial, and nothing to charge is no order.
  if (order.chargeCents <= 0) {
    throw new Invalid(
      "coupon_code",
      "WeChat Pay and Alipay need something to charge; this coupon takes off the whole price",
    );
  }
  const orderId = `vt${randomBytes(12).toString("hex")}`;
  await insertPaymentOrder(db, {
    id: orderId,
    provider: request.provider,
    user_id: buyer.id,
    publication_id: order.publicationId,
    price_type: order.priceType,
    amount_cents: order.chargeCents,
    currency: order.currency,
    success_url: order.successUrl,
    cancel_url: order.cancelUrl,
    coupon_id: coupon?.id ?? null,
    fee_cents: feeOf(order.chargeCents, selling.feePercent),
  });
  let start: CheckoutStart;
  try {
    start = await provider.createCheckout({
      ...order,
      amountCents: order.chargeCents,
      trialDays: 0,
      orderId,
      clientIp: request.clientIp,
    });
  } catch (error) {
    await closePendingOrder(db, orderId);
    throw error;
  }
  return { orderId, provider: request.provider, start };
}

/** The state of one of the buyer's own domestic orders; anyone else's is not found. */
export async function domesticOrderStatus(
  db: Database,
  buyer: Caller,
  orderId: string,
): Promise<{ order_id: string; status: OrderStatus; provider: string; publication_id: string }> {
  const order = await findPaymentOrder(db, orderId);
  if (!order || order.user_id !== buyer.id) throw new NotFound("No such order");
  return {
    order_id: order.id,
    status: order.status,
    provider: order.provider,
    publication_id: order.publication_id,
  };
}

/**
 * Turns the renewal of the buyer's domestic paid subscription off (or on
 * again). Each domestic payment buys one period; access runs to its end.
 */
export async function manageDomesticSubscription(
  db: Database,
  buyer: Caller,
  publicationId: string,
  cancelAtPeriodEnd: boolean,
) {
  const updated = await updateDomesticRenewal(db, buyer.id, publicationId, cancelAtPeriodEnd);
  if (!updated)
    throw new NotFound("You have no WeChat Pay or Alipay subscription to this publication");
  return {
    publication_id: publicationId,
    cancel_at_period_end: cancelAtPeriodEnd,
    current_period_end: updated.current_period_end,
  };
}

const PERIOD_MONTHS: Record<PriceType, number> = { monthly: 1, yearly: 12, founding: 12 };

function addMonths(date: Date, months: number): Date {
  const next = new Date(date);
  next.setUTCMonth(next.getUTCMonth() + months);
  return next;
}

const isDomestic = (provider: string | null): boolean =>
  provider === "wechat" || provider === "alipay";

/**
 * A domestic order paid or closed. The paid amount must be the order's to
 * the fen; a payment extends a period still running, else starts one now.
 */
async function applyOrderNotice(
  tx: Queryable,
  provider: PaymentProvider["name"],
  notice: Extract<PaymentNotice, { kind: "order_paid" | "order_closed" }>,
  occurredAt: Date,
): Promise<ApplyOutcome> {
  const order = await findPaymentOrder(tx, notice.orderId, { lock: true });
  if (!order || order.provider !== provider) return "ignored";
  if (notice.kind === "order_closed") {
    return (await closePendingOrder(tx, order.id)) ? "applied" : "ignored";
  }
  if (notice.amountCents !== order.amount_cents || notice.currency !== order.currency) {
    throw new NotificationRejected(
      `The order ${order.id} costs ${order.amount_cents} ${order.currency}, not ${notice.amountCents} ${notice.currency}`,
    );
  }
  // Alipay reports a payment twice (success, then finished): the order is paid once.
  if (order.status === "paid") return "ignored";
  const now = new Date();
  await markOrderPaid(tx, order.id, notice.tradeNo, now);
  await insertPublicationPayment(tx, {
    publicationId: order.publication_id,
    subscriberId: order.user_id,
    provider,
    providerPaymentId: order.id,
    amountCents: order.amount_cents,
    feeCents: order.fee_cents,
    currency: order.currency,
    paidAt: occurredAt,
  });
  if (order.coupon_id) await countRedemption(tx, order.coupon_id, order.publication_id);

  const standing = await lockStandingFor(tx, {
    subscriptionId: null,
    userId: order.user_id,
    publicationId: order.publication_id,
  });
  const running =
    standing?.tier !== "free" &&
    isDomestic(standing?.payment_provider ?? null) &&
    standing?.current_period_end != null &&
    standing.current_period_end > now;
  const periodStart = running && standing.current_period_end ? standing.current_period_end : now;
  await writePaidSubscription(tx, standing?.id, {
    userId: order.user_id,
    publicationId: order.publication_id,
    tier: tierOf(order.price_type),
    status: "active",
    provider,
    priceType: order.price_type,
    customerId: null,
    subscriptionId: null,
    periodEnd: addMonths(periodStart, PERIOD_MONTHS[order.price_type]),
    occurredAt,
  });
  const wasSubscribed = standing?.status === "active" || standing?.status === "past_due";
  if (!wasSubscribed) await announcePaidSubscriber(tx, order.publication_id, order.user_id);
  return "applied";
}
