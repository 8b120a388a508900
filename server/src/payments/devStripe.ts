import { randomBytes } from "node:crypto";
import Stripe from "stripe";
import { z } from "zod";
import type { Queryable } from "../db/database.ts";
import { insertDevPaymentSession } from "../db/devPaymentSessions.ts";
import { column } from "../db/rows.ts";
import type { CheckoutOrder, PortalRequest } from "../domain/paymentProvider.ts";
import type { StripeGateway } from "../domain/stripeGateway.ts";

/** Ids shaped like Stripe's, so the dev path reads like the real one. */
export const devId = (prefix: string): string => `${prefix}_dev_${randomBytes(12).toString("hex")}`;

/** What a dev checkout page shows and what its "Pay" sends. */
const metadata = z.record(z.string(), z.string());

export const devCheckoutDetails = z.object({
  publication_name: column.text,
  price_type: column.text,
  /** The plan's price per period. */
  amount_cents: column.number,
  /** What "Pay" charges now: the price after the coupon, nothing during a trial. */
  charge_cents: column.number,
  coupon_code: column.optionalText,
  trial_days: column.number,
  /** The connected account the payment goes to. */
  destination: column.text,
  currency: column.text,
  success_url: column.text,
  cancel_url: column.text,
  customer_id: column.optionalText,
  metadata,
});
export type DevCheckoutDetails = z.output<typeof devCheckoutDetails>;

/** What a dev onboarding page sends for its account, and where it returns. */
export const devOnboardingDetails = z.object({
  account_id: column.text,
  return_url: column.text,
});
type DevOnboardingDetails = z.output<typeof devOnboardingDetails>;

/** What a dev portal page shows and what its "Cancel subscription" sends. */
export const devPortalDetails = z.object({
  publication_name: column.text,
  customer_id: column.text,
  subscription_id: column.text,
  return_url: column.text,
  metadata,
});
type DevPortalDetails = z.output<typeof devPortalDetails>;

/**
 * Stands in for Stripe's hosted pages while no secret key is set: a checkout,
 * portal or onboarding session is a row here, shown at /dev/checkout/{id},
 * /dev/portal/{id} or /dev/connect/{id}, whose buttons send the events Stripe
 * would send. Coupons are applied here to the amount charged, as Stripe
 * applies its promotion codes.
 */
export function devStripeGateway(db: Queryable, origin: string): StripeGateway {
  return {
    async createCheckoutSession(order: CheckoutOrder, metadata) {
      const id = devId("cs");
      const details: DevCheckoutDetails = {
        publication_name: order.publicationName,
        price_type: order.priceType,
        amount_cents: order.amountCents,
        charge_cents: order.trialDays > 0 ? 0 : order.chargeCents,
        coupon_code: order.coupon?.code ?? null,
        trial_days: order.trialDays,
        destination: order.payout.accountId,
        currency: order.currency,
        success_url: order.successUrl,
        cancel_url: order.cancelUrl,
        customer_id: order.customerId ?? null,
        metadata,
      };
      await insertDevPaymentSession(db, {
        id,
        kind: "checkout",
        user_id: order.userId,
        publication_id: order.publicationId,
        details,
      });
      return new URL(`/dev/checkout/${id}`, origin).toString();
    },
    async createPortalSession(request: PortalRequest) {
      const id = devId("bps");
      const details: DevPortalDetails = {
        publication_name: request.publicationName,
        customer_id: request.customerId,
        subscription_id: request.subscriptionId,
        return_url: request.returnUrl,
        metadata: { user_id: request.userId, publication_id: request.publicationId },
      };
      await insertDevPaymentSession(db, {
        id,
        kind: "portal",
        user_id: request.userId,
        publication_id: request.publicationId,
        details,
      });
      return new URL(`/dev/portal/${id}`, origin).toString();
    },
    createConnectedAccount: () => Promise.resolve(devId("acct")),
    async createAccountLink(request) {
      const id = devId("link");
      const details: DevOnboardingDetails = {
        account_id: request.accountId,
        return_url: request.returnUrl,
      };
      await insertDevPaymentSession(db, {
        id,
        kind: "onboarding",
        user_id: request.ownerId,
        publication_id: request.publicationId,
        details,
      });
      return new URL(`/dev/connect/${id}`, origin).toString();
    },
    createPromotion: () =>
      Promise.resolve({ couponId: devId("coupon"), promotionCodeId: devId("promo") }),
  };
}

/** An event as Stripe sends it, signed with the webhook secret exactly as Stripe signs. */
export function signedStripeEvent(
  type: string,
  object: Record<string, unknown>,
  webhookSecret: string,
): { payload: string; signature: string } {
  const payload = JSON.stringify({
    id: devId("evt"),
    object: "event",
    api_version: Stripe.API_VERSION,
    created: Math.floor(Date.now() / 1000),
    livemode: false,
    pending_webhooks: 1,
    type,
    data: { object },
  });
  return {
    payload,
    signature: Stripe.webhooks.generateTestHeaderString({ payload, secret: webhookSecret }),
  };
}
