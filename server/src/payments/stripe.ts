/*
 * Turns orders into Stripe API calls and Stripe's webhook events into the domain's payment
 * notices. The gateway makes the outgoing calls, while the provider wraps whichever gateway it is
 * given and verifies what comes in. The two directions meet in the metadata: checkout writes the
 * reader, publication, price type and fee on the session and the subscription, and later events
 * are matched to their owner by reading it back. An incoming event passes the signature check,
 * then the limit on future timestamps, and only then is translated. Nothing is remembered between
 * calls.
 */
import Stripe from "stripe";
import {
  NotificationRejected,
  type CheckoutOrder,
  type CheckoutStart,
  type NotificationReply,
  type PaymentNotice,
  type PaymentProvider,
  type PriceType,
  type VerifiedNotification,
} from "../domain/paymentProvider.ts";
import type { StripeGateway } from "../domain/stripeGateway.ts";

/** How old a signed notification may be: Stripe's own recommendation. */
const STRIPE_SIGNATURE_TOLERANCE_SECONDS = 300;

/**
 * The `t=` of a Stripe-Signature header, in seconds. The SDK refuses a time
 * too far past but takes any time ahead, which would let a captured
 * signature be made to last; the tolerance holds both ways here.
 */
function signedAt(header: string): number {
  // Takes the first `t=` at the start or after a comma: "t=1700000000,v1=ab" gives 1700000000.
  // Without one the result is infinity, which fails the caller's upper limit, so a header with no
  // time is refused.
  const match = /(?:^|,)\s*t=(\d+)/.exec(header);
  return match ? Number(match[1]) : Number.POSITIVE_INFINITY;
}

/** What every checkout and its subscription carry, so that each notification names its reader. */
const checkoutMetadata = (order: CheckoutOrder): Record<string, string> => ({
  user_id: order.userId,
  publication_id: order.publicationId,
  price_type: order.priceType,
  fee_percent: String(order.payout.feePercent),
  ...(order.coupon ? { coupon_id: order.coupon.id } : {}),
});

/**
 * A founding membership renews yearly; only its label and price set it apart from a yearly plan.
 */
const INTERVAL_OF: Record<PriceType, "month" | "year"> = {
  monthly: "month",
  yearly: "year",
  founding: "year",
};

const PLAN_LABEL: Record<PriceType, string> = {
  monthly: "monthly",
  yearly: "yearly",
  founding: "founding member",
};

/**
 * Stripe takes whole seconds where Date counts milliseconds: 1500 ms becomes 1.
 */
const unixTime = (date: Date): number => Math.floor(date.getTime() / 1000);

/**
 * The Stripe API through the official SDK: Checkout Sessions that pay the
 * writer's connected account (a destination charge, the platform keeping its
 * fee), the customer portal, Connect Express accounts and their onboarding
 * links, and the coupons and promotion codes checkout applies.
 */
export function stripeSdkGateway(stripe: Stripe): StripeGateway {
  return {
    async createCheckoutSession(order, metadata) {
      // Stripe accepts either a customer or an email, not both, so a known customer wins. The
      // metadata is given twice because Stripe doesn't copy a session's metadata to its
      // subscription, and later events read the subscription's. The line item carries the full
      // plan price, since the promotion code takes the discount off; sending the reduced price
      // would discount twice. A trial of 0 days is left out, as Stripe wants at least 1.
      const session = await stripe.checkout.sessions.create({
        mode: "subscription",
        client_reference_id: order.userId,
        ...(order.customerId
          ? { customer: order.customerId }
          : order.email
            ? { customer_email: order.email }
            : {}),
        line_items: [
          {
            quantity: 1,
            price_data: {
              currency: order.currency,
              unit_amount: order.amountCents,
              recurring: { interval: INTERVAL_OF[order.priceType] },
              product_data: { name: `${order.publicationName} (${PLAN_LABEL[order.priceType]})` },
            },
          },
        ],
        ...(order.coupon
          ? { discounts: [{ promotion_code: order.coupon.stripePromotionCodeId }] }
          : {}),
        metadata,
        subscription_data: {
          metadata,
          application_fee_percent: order.payout.feePercent,
          transfer_data: { destination: order.payout.accountId },
          ...(order.trialDays > 0 ? { trial_period_days: order.trialDays } : {}),
        },
        success_url: order.successUrl,
        cancel_url: order.cancelUrl,
      });
      // The SDK types this URL as nullable, so the check keeps a null from reaching the redirect.
      if (!session.url) throw new Error("Stripe answered a checkout session without a URL");
      return session.url;
    },
    async createPortalSession(request) {
      const session = await stripe.billingPortal.sessions.create({
        customer: request.customerId,
        return_url: request.returnUrl,
      });
      return session.url;
    },
    async createConnectedAccount(owner) {
      // The transfers capability is what lets destination charges pay this account. Both
      // capabilities are only requested here; `account.updated` events later report what Stripe
      // has enabled.
      const account = await stripe.accounts.create({
        type: "express",
        ...(owner.email ? { email: owner.email } : {}),
        capabilities: { card_payments: { requested: true }, transfers: { requested: true } },
        metadata: { owner_id: owner.ownerId },
      });
      return account.id;
    },
    async createAccountLink(request) {
      // These links are short-lived and work once. Stripe sends the owner to the refresh URL when
      // a link has expired or was already used, so a new one has to be made there.
      const link = await stripe.accountLinks.create({
        account: request.accountId,
        type: "account_onboarding",
        return_url: request.returnUrl,
        refresh_url: request.refreshUrl,
      });
      return link.url;
    },
    async createPromotion(source) {
      const metadata = { coupon_id: source.couponId, publication_id: source.publicationId };
      // The coupon comes first because the promotion code needs its id. Stripe takes a percentage
      // or an amount, never both: percentOff 20 sends only percent_off, while null with 500 cents
      // sends amount_off 500 and its currency. Expiry and redemption limits go on both objects.
      const coupon = await stripe.coupons.create({
        name: source.code,
        ...(source.percentOff !== null
          ? { percent_off: source.percentOff }
          : { amount_off: source.amountOffCents ?? 0, currency: source.currency ?? undefined }),
        duration: source.duration,
        ...(source.durationInMonths !== null
          ? { duration_in_months: source.durationInMonths }
          : {}),
        ...(source.expiresAt ? { redeem_by: unixTime(source.expiresAt) } : {}),
        ...(source.maxRedemptions !== null ? { max_redemptions: source.maxRedemptions } : {}),
        metadata,
      });
      // Checkout applies the code itself, so Stripe picks its text: codes are
      // unique across the whole platform, ours only within a publication.
      const promotion = await stripe.promotionCodes.create({
        promotion: { type: "coupon", coupon: coupon.id },
        ...(source.expiresAt ? { expires_at: unixTime(source.expiresAt) } : {}),
        ...(source.maxRedemptions !== null ? { max_redemptions: source.maxRedemptions } : {}),
        metadata,
      });
      return { couponId: coupon.id, promotionCodeId: promotion.id };
    },
  };
}

/**
 * Folds Stripe's statuses into four: a trial counts as active, an unpaid subscription as past due.
 * A status missing from this table becomes "pending" in noticeOf.
 */
const STATUS_OF: Record<string, "active" | "pending" | "past_due" | "canceled"> = {
  active: "active",
  trialing: "active",
  past_due: "past_due",
  unpaid: "past_due",
  canceled: "canceled",
  incomplete_expired: "canceled",
  incomplete: "pending",
  paused: "pending",
};

/**
 * Stripe gives a related object either as its id or expanded in full; both forms come out as the
 * id.
 */
const idOf = (value: string | { id: string } | null | undefined): string | null =>
  typeof value === "string" ? value : (value?.id ?? null);

/**
 * Typed as plain strings so that includes() accepts unchecked metadata. The compiler won't notice
 * a price type missing here, as it does in the records above, and ownerOf would then treat its
 * events as not ours.
 */
const PRICE_TYPES: readonly string[] = ["monthly", "yearly", "founding"];

/** Our metadata on a checkout or subscription; none when it is not one of ours. */
function ownerOf(metadata: Stripe.Metadata | null | undefined) {
  const userId = metadata?.user_id;
  const publicationId = metadata?.publication_id;
  const priceType = metadata?.price_type;
  // All three fields must be present and the price type known; this test is what justifies the
  // cast below.
  if (!userId || !publicationId || !priceType || !PRICE_TYPES.includes(priceType)) return null;
  return { userId, publicationId, priceType: priceType as PriceType };
}

/** Stripe's event in our terms; events we do not act on are ignored. */
function noticeOf(event: Stripe.Event): PaymentNotice {
  const ignored: PaymentNotice = { kind: "ignored", type: event.type };
  switch (event.type) {
    case "checkout.session.completed": {
      const session = event.data.object;
      const owner = ownerOf(session.metadata);
      const subscriptionId = idOf(session.subscription);
      // One-off payments, sessions without our metadata and sessions without a subscription start
      // nothing here.
      if (session.mode !== "subscription" || !owner || !subscriptionId) return ignored;
      // Only "unpaid" counts as not paid, so a trial checkout, which Stripe marks
      // "no_payment_required", is reported as paid.
      return {
        kind: "subscription_started",
        subscriptionId,
        customerId: idOf(session.customer),
        ...owner,
        paid: session.payment_status !== "unpaid",
        couponId: session.metadata?.coupon_id ?? null,
      };
    }
    case "customer.subscription.created":
    case "customer.subscription.updated": {
      const subscription = event.data.object;
      // The billing period is read from the first item, which is enough because checkout creates
      // subscriptions with a single one. Stripe's seconds become milliseconds; a missing period
      // gives null.
      const periodEnd = subscription.items.data[0]?.current_period_end;
      // Unlike a checkout, a change without our metadata is still passed on, with a null owner, so
      // the receiver must handle that case.
      return {
        kind: "subscription_changed",
        subscriptionId: subscription.id,
        customerId: idOf(subscription.customer),
        status: STATUS_OF[subscription.status] ?? "pending",
        periodEnd: periodEnd ? new Date(periodEnd * 1000) : null,
        cancelAtPeriodEnd: subscription.cancel_at_period_end,
        owner: ownerOf(subscription.metadata),
      };
    }
    case "customer.subscription.deleted":
      return { kind: "subscription_ended", subscriptionId: event.data.object.id };
    case "invoice.paid": {
      const invoice = event.data.object;
      const metadata = invoice.parent?.subscription_details?.metadata;
      const owner = ownerOf(metadata);
      // Zero invoices, such as the one that opens a trial, are no payment and are dropped.
      if (!owner || invoice.amount_paid <= 0) return ignored;
      // Metadata holds text, so the fee is parsed and checked: "10" gives 10, while "150" or a
      // missing value gives null rather than a wrong split.
      const feePercent = Number(metadata?.fee_percent);
      return {
        kind: "payment_received",
        paymentId: invoice.id,
        amountCents: invoice.amount_paid,
        currency: invoice.currency,
        feePercent:
          Number.isFinite(feePercent) && feePercent >= 0 && feePercent <= 100 ? feePercent : null,
        userId: owner.userId,
        publicationId: owner.publicationId,
        paidAt: new Date((invoice.status_transitions.paid_at ?? event.created) * 1000),
      };
    }
    case "account.updated": {
      const account = event.data.object;
      return {
        kind: "account_changed",
        accountId: account.id,
        chargesEnabled: account.charges_enabled === true,
        payoutsEnabled: account.payouts_enabled === true,
        detailsSubmitted: account.details_submitted === true,
        disabledReason: account.requirements?.disabled_reason ?? null,
      };
    }
    default:
      return ignored;
  }
}

/** The event, when its signature holds under one of the secrets. */
function constructEvent(body: Buffer, signature: string, secrets: readonly string[]): Stripe.Event {
  // Each secret is tried in turn, so an event from the Connect endpoint may fail the first and
  // pass the second. If none fits, the last failure is reported; this initial text survives only
  // when the list is empty.
  let failure = "No webhook secret is set";
  for (const secret of secrets) {
    try {
      return Stripe.webhooks.constructEvent(
        body,
        signature,
        secret,
        STRIPE_SIGNATURE_TOLERANCE_SECONDS,
      );
    } catch (error) {
      failure = (error as Error).message;
    }
  }
  throw new NotificationRejected(failure);
}

const json = (status: number, body: unknown): NotificationReply => ({
  status,
  contentType: "application/json; charset=utf-8",
  body: JSON.stringify(body),
});

/**
 * Stripe: checkouts and the portal through the gateway, notifications checked
 * against the webhook secret on their raw bytes, whichever gateway made them.
 */
export function createStripeProvider(options: {
  /** The secrets of the platform's endpoint and, when it has its own, the Connect endpoint. */
  webhookSecrets: readonly string[];
  gateway: StripeGateway;
}): PaymentProvider {
  const { webhookSecrets, gateway } = options;
  return {
    name: "stripe",
    async createCheckout(order): Promise<CheckoutStart> {
      return {
        kind: "redirect",
        url: await gateway.createCheckoutSession(order, checkoutMetadata(order)),
      };
    },
    verifyNotification(raw): VerifiedNotification {
      const signature = raw.headers["stripe-signature"];
      if (typeof signature !== "string" || signature === "") {
        throw new NotificationRejected("The notification carries no Stripe-Signature");
      }
      // Needs the bytes as received: parsing and re-serializing the body would change them and
      // break the signature.
      const event = constructEvent(raw.body, signature, webhookSecrets);
      // The SDK has already refused times over 300 seconds old; this bounds the other side. With
      // the clock at 1000, t=1300 passes and t=1301 is refused.
      if (signedAt(signature) > Date.now() / 1000 + STRIPE_SIGNATURE_TOLERANCE_SECONDS) {
        throw new NotificationRejected("Timestamp lies further ahead than the tolerance");
      }
      return {
        eventId: event.id,
        type: event.type,
        occurredAt: new Date(event.created * 1000),
        notice: noticeOf(event),
      };
    },
    // Stripe delivers an event again after any status outside 2xx, so a failed one gets another
    // try.
    replyTo(outcome) {
      if (outcome === "handled") return json(200, { received: true });
      return outcome === "rejected"
        ? json(400, {
            error: { code: "invalid_signature", message: "The signature does not hold" },
          })
        : json(500, { error: { code: "internal_error", message: "The notification failed" } });
    },
    async portal(request) {
      return { url: await gateway.createPortalSession(request) };
    },
  };
}
