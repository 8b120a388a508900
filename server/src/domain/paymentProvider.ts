import type { PaymentProvider as ProviderName } from "../db/subscriptions.ts";

export type { ProviderName };
export type PriceType = "monthly" | "yearly" | "founding";

/** One checkout to open: who buys which plan of which publication, and where the buyer returns. */
export interface CheckoutOrder {
  /** Our own reference: the domestic order's id; Stripe makes its own session id. */
  orderId?: string;
  userId: string;
  email: string | null;
  /** The customer the provider already knows this buyer as, to bill them under one account. */
  customerId?: string;
  publicationId: string;
  publicationName: string;
  priceType: PriceType;
  /** The plan's price for one period. */
  amountCents: number;
  /** What the first payment charges: the price after the coupon. */
  chargeCents: number;
  currency: string;
  /** Days before the first payment (Stripe only; domestic orders are paid up front). */
  trialDays: number;
  /** The coupon the buyer brought, as Stripe knows it. */
  coupon?: CheckoutCoupon;
  /** The writer's connected account that the payment goes to, and the platform's share of it. */
  payout: { accountId: string; feePercent: number };
  successUrl: string;
  cancelUrl: string;
  /** The buyer's address, which WeChat Pay's mobile web payment asks for. */
  clientIp?: string;
}

/** A coupon at checkout: ours, and the promotion code Stripe applies it through. */
export interface CheckoutCoupon {
  id: string;
  code: string;
  stripePromotionCodeId: string;
}

/** Where to send the buyer: a payment page, or a page showing the payment QR code. */
export interface CheckoutStart {
  kind: "redirect" | "qrcode";
  url: string;
}

/** The paid subscription whose customer portal to open. */
export interface PortalRequest {
  customerId: string;
  subscriptionId: string;
  userId: string;
  publicationId: string;
  publicationName: string;
  returnUrl: string;
}

/** A notification exactly as it arrived: the raw body (signatures cover its bytes) and the headers. */
export interface RawNotification {
  body: Buffer;
  headers: Record<string, string | string[] | undefined>;
}

/** What a verified notification says, in our terms. */
export type PaymentNotice =
  | {
      /** A paid subscription was bought (Stripe's checkout completed). */
      kind: "subscription_started";
      subscriptionId: string;
      customerId: string | null;
      userId: string;
      publicationId: string;
      priceType: PriceType;
      /** False while the first payment is still under way. */
      paid: boolean;
      /** Our coupon the checkout was bought with. */
      couponId: string | null;
    }
  | {
      kind: "subscription_changed";
      subscriptionId: string;
      customerId: string | null;
      status: "active" | "pending" | "past_due" | "canceled";
      periodEnd: Date | null;
      cancelAtPeriodEnd: boolean;
      /** Whom the subscription is for, when it carries our metadata. */
      owner: { userId: string; publicationId: string; priceType: PriceType } | null;
    }
  | { kind: "subscription_ended"; subscriptionId: string }
  | {
      /** A domestic order was paid. */
      kind: "order_paid";
      orderId: string;
      amountCents: number;
      currency: string;
      tradeNo: string;
    }
  | { kind: "order_closed"; orderId: string }
  | {
      /** A payment completed: the money a publication earned, before the platform's fee. */
      kind: "payment_received";
      paymentId: string;
      amountCents: number;
      currency: string;
      /** The fee percent the subscription was sold with; the current setting when absent. */
      feePercent: number | null;
      userId: string;
      publicationId: string;
      paidAt: Date;
    }
  | {
      /** Stripe's news about a writer's connected account. */
      kind: "account_changed";
      accountId: string;
      chargesEnabled: boolean;
      payoutsEnabled: boolean;
      detailsSubmitted: boolean;
      disabledReason: string | null;
    }
  | { kind: "ignored"; type: string };

export interface VerifiedNotification {
  /** The provider's id of the notification: each is applied at most once. */
  eventId: string;
  type: string;
  /** The provider's time of the event: an older one never overwrites a newer one. */
  occurredAt: Date;
  notice: PaymentNotice;
}

/** Handled (applied, or known already), failed while applying (retry), or not the provider's. */
type NotificationOutcome = "handled" | "failed" | "rejected";

/** What the provider expects back once a notification has been handled, or has failed. */
export interface NotificationReply {
  status: number;
  contentType: string;
  body: string;
}

/**
 * One payment provider. The keyless dev stand-ins implement the same
 * interface, and their notifications come back through `verifyNotification`
 * like the real ones.
 */
export interface PaymentProvider {
  readonly name: ProviderName;
  createCheckout(order: CheckoutOrder): Promise<CheckoutStart>;
  /** Throws `NotificationRejected` when the signature (or its time) does not hold. */
  verifyNotification(raw: RawNotification): VerifiedNotification | Promise<VerifiedNotification>;
  /** The answer the provider wants for a handled, a failed and a rejected notification. */
  replyTo(outcome: NotificationOutcome): NotificationReply;
  /** A page where the buyer manages the subscription, where the provider has one. */
  portal?(request: PortalRequest): Promise<{ url: string }>;
  /**
   * Set while the notifications are checked with a published development
   * secret or key, which anyone can sign with: they are then taken from this
   * machine only, where the dev checkout pages send them from.
   */
  readonly localNotificationsOnly?: boolean;
}

/** A notification that is not the provider's: bad signature, stale time, malformed body. */
export class NotificationRejected extends Error {
  override name = "NotificationRejected";
}
