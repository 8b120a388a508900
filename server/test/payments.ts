import { randomUUID } from "node:crypto";
import Stripe from "stripe";
import type { TestServer } from "./harness.ts";
import type { TestUser } from "./tokens.ts";

/** A Stripe event as the webhook receives it. */
export function stripeEvent(
  type: string,
  object: Record<string, unknown>,
  options: { id?: string; created?: number } = {},
): string {
  return JSON.stringify({
    id: options.id ?? `evt_test_${randomUUID()}`,
    object: "event",
    created: options.created ?? Math.floor(Date.now() / 1000),
    livemode: false,
    type,
    data: { object },
  });
}

/** Posts a payload to the webhook, signed as Stripe signs unless told otherwise. */
export async function sendStripeWebhook(
  server: TestServer,
  payload: string,
  options: { secret?: string; timestamp?: number; signature?: string | null } = {},
): Promise<number> {
  const signature =
    options.signature === undefined
      ? Stripe.webhooks.generateTestHeaderString({
          payload,
          secret: options.secret ?? server.config.stripeWebhookSecret,
          ...(options.timestamp === undefined ? {} : { timestamp: options.timestamp }),
        })
      : options.signature;
  const response = await fetch(`${server.url}/api/stripe/webhook`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(signature === null ? {} : { "stripe-signature": signature }),
    },
    body: payload,
  });
  await response.arrayBuffer();
  return response.status;
}

/** The completed checkout of a paid subscription, as Stripe reports it. */
export const completedCheckout = (
  reader: TestUser,
  publicationId: string,
  subscriptionId: string,
  priceType = "monthly",
) => ({
  id: `cs_test_${subscriptionId}`,
  object: "checkout.session",
  mode: "subscription",
  payment_status: "paid",
  client_reference_id: reader.id,
  customer: `cus_${reader.id.slice(0, 8)}`,
  subscription: subscriptionId,
  metadata: { user_id: reader.id, publication_id: publicationId, price_type: priceType },
});

/** A subscription object as Stripe's customer.subscription.* events carry it. */
export const stripeSubscription = (
  subscriptionId: string,
  status: string,
  metadata: Record<string, string> = {},
) => ({
  id: subscriptionId,
  object: "subscription",
  customer: "cus_from_subscription",
  status,
  cancel_at_period_end: false,
  metadata,
  items: {
    object: "list",
    data: [{ current_period_end: Math.floor(Date.now() / 1000) + 2_592_000 }],
  },
});

/** Follows a dev page's form button: posts to its address and answers the redirect, unfollowed. */
export async function pressDevButton(
  url: string,
): Promise<{ status: number; location: string | null; text: string }> {
  const response = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: "",
    redirect: "manual",
  });
  return {
    status: response.status,
    location: response.headers.get("location"),
    text: await response.text(),
  };
}
