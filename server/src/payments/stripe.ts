import Stripe from "stripe";
import {
  NotificationRejected,
  type CheckoutOrder,
  type CheckoutStart,
  type NotificationReply,
  type PaymentNotice,
  type PaymentProvider,
  type PortalRequest,
  type PriceType,
  type VerifiedNotification,
} from "./provider.ts";

/** How old a signed notification may be: Stripe's own recommendation. */
export const STRIPE_SIGNATURE_TOLERANCE_SECONDS = 300;

/**
 * The `t=` of a Stripe-Signature header, in seconds. The SDK refuses a time
 * too far past but takes any time ahead, which would let a captured
 * signature be made to last; the tolerance holds both ways here.
 */
function signedAt(header: string): number {
  const match = /(?:^|,)\s*t=(\d+)/.exec(header);
  return match ? Number(match[1]) : Number.POSITIVE_INFINITY;
}

/** The part of Stripe's API checkout needs: the SDK with keys, the dev pages without. */
export interface StripeGateway {
  createCheckoutSession(order: CheckoutOrder, metadata: Record<string, string>): Promise<string>;
  createPortalSession(request: PortalRequest): Promise<string>;
}

/** What every checkout and its subscription carry, so that each notification names its reader. */
export const checkoutMetadata = (order: CheckoutOrder): Record<string, string> => ({
  user_id: order.userId,
  publication_id: order.publicationId,
  price_type: order.priceType,
});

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

/** Checkout Sessions and the customer portal through the official SDK. */
export function stripeSdkGateway(secretKey: string): StripeGateway {
  const stripe = new Stripe(secretKey);
  return {
    async createCheckoutSession(order, metadata) {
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
        metadata,
        subscription_data: { metadata },
        success_url: order.successUrl,
        cancel_url: order.cancelUrl,
      });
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
  };
}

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

const idOf = (value: string | { id: string } | null | undefined): string | null =>
  typeof value === "string" ? value : (value?.id ?? null);

const PRICE_TYPES: readonly string[] = ["monthly", "yearly", "founding"];

/** Our metadata on a checkout or subscription; none when it is not one of ours. */
function ownerOf(metadata: Stripe.Metadata | null | undefined) {
  const userId = metadata?.user_id;
  const publicationId = metadata?.publication_id;
  const priceType = metadata?.price_type;
  if (!userId || !publicationId || !priceType || !PRICE_TYPES.includes(priceType)) return null;
  return { userId, publicationId, priceType: priceType as PriceType };
}

/** Stripe's event in our terms; events we do not act on are ignored. */
export function noticeOf(event: Stripe.Event): PaymentNotice {
  const ignored: PaymentNotice = { kind: "ignored", type: event.type };
  switch (event.type) {
    case "checkout.session.completed": {
      const session = event.data.object;
      const owner = ownerOf(session.metadata);
      const subscriptionId = idOf(session.subscription);
      if (session.mode !== "subscription" || !owner || !subscriptionId) return ignored;
      return {
        kind: "subscription_started",
        subscriptionId,
        customerId: idOf(session.customer),
        ...owner,
        paid: session.payment_status !== "unpaid",
      };
    }
    case "customer.subscription.created":
    case "customer.subscription.updated": {
      const subscription = event.data.object;
      const periodEnd = subscription.items.data[0]?.current_period_end;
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
    default:
      return ignored;
  }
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
  webhookSecret: string;
  gateway: StripeGateway;
}): PaymentProvider {
  const { webhookSecret, gateway } = options;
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
      let event: Stripe.Event;
      try {
        event = Stripe.webhooks.constructEvent(
          raw.body,
          signature,
          webhookSecret,
          STRIPE_SIGNATURE_TOLERANCE_SECONDS,
        );
      } catch (error) {
        throw new NotificationRejected((error as Error).message);
      }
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
