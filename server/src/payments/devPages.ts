/*
 * Serves small HTML pages that play a payment provider, and turns their button presses into signed
 * notifications. A handler checks the id in the address, loads the order or session it names, and
 * either renders its state or builds a notification and passes it to deps.deliver. The handlers
 * leave orders and subscriptions to the notification routes; the only rows they change themselves
 * are the dev sessions' completed marks. Domestic orders and Stripe sessions come from different
 * tables and have separate routes, but share the page shell and the id check.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { z } from "zod";
import type { Database } from "../db/database.ts";
import {
  completeDevPaymentSession,
  findDevPaymentSession,
  reopenDevPaymentSession,
} from "../db/devPaymentSessions.ts";
import { findStripeSubscriptionOf } from "../db/payments.ts";
import { findPaymentOrder, type DomesticProvider } from "../db/paymentOrders.ts";
import { Invalid } from "../domain/errors.ts";
import { escapeHtml } from "../domain/html.ts";
import { signedAlipayNotification, signedWechatNotification } from "./devDomestic.ts";
import { DEV_ALIPAY_APP_ID, DEV_WECHAT_MERCHANT } from "../devKeys.ts";
import type { ProviderName } from "../domain/paymentProvider.ts";
import {
  devId,
  signedStripeEvent,
  devCheckoutDetails,
  devOnboardingDetails,
  devPortalDetails,
  type DevCheckoutDetails,
} from "./devStripe.ts";

/** Hands a signed notification to the server's own notification route, as the provider would. */
type DeliverNotification = (request: {
  /**
   * A path on this server, such as "/api/stripe/webhook", not a full address.
   */
  url: string;
  headers: Record<string, string>;
  /**
   * The exact text that was signed; parsing it and writing it out again could break the signature.
   */
  payload: string;
}) => Promise<{ statusCode: number }>;

/**
 * The keys here must pair with what the notification routes check against, otherwise a press of
 * Pay ends on the "not recorded" page.
 */
export interface DevPaymentPagesDeps {
  db: Database;
  /** The providers the pages play; a real provider's orders never show here. */
  devProviders: ReadonlySet<ProviderName>;
  /**
   * privateKey signs the notifications of both domestic providers. wechatApiV3Key encrypts the
   * WeChat resource with AES-256, so it must be exactly 32 bytes long in UTF-8.
   */
  devKeys: { privateKey: string; wechatApiV3Key: string };
  stripeWebhookSecret: string;
  /**
   * Only the status code of the answer is used: below 300 counts as accepted, anything else as
   * refused.
   */
  deliver: DeliverNotification;
}

const PROVIDER_LABEL: Record<DomesticProvider, string> = { wechat: "微信支付", alipay: "支付宝" };

/**
 * Keyed by price type. A type without an entry is shown under its own name by priceBlock.
 */
const PLAN_LABEL: Record<string, string> = {
  monthly: "Monthly",
  yearly: "Yearly",
  founding: "Founding member (yearly)",
};
/**
 * The founding plan is billed by the year, so it shares the yearly unit.
 */
const PER: Record<string, string> = { monthly: "month", yearly: "year", founding: "year" };

/**
 * Takes hundredths of the currency unit: 700 with "usd" gives "$7.00". The currency must be a
 * well-formed three-letter code, since Intl.NumberFormat throws a RangeError on others.
 */
function formatPrice(amountCents: number, currency: string): string {
  return new Intl.NumberFormat("en", {
    style: "currency",
    currency: currency.toUpperCase(),
  }).format(amountCents / 100);
}

/**
 * Escapes the title but inserts body as it is, so callers must escape each outside value they put
 * into body and must not escape the title, which would then show its entities. The policy blocks
 * scripts and outside resources while allowing the inline style block; default-src does not govern
 * form targets, so the buttons still work. No-store keeps an old state of an order or session from
 * being shown out of a cache.
 */
function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .status(status)
    .header("content-type", "text/html; charset=utf-8")
    .header("cache-control", "no-store")
    .header("referrer-policy", "no-referrer")
    .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'")
    .send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  :root { color-scheme: light dark; }
  body { font-family: system-ui, sans-serif; max-width: 28rem; margin: 3rem auto; padding: 0 1.25rem; line-height: 1.5; }
  .note { font-size: 0.85rem; opacity: 0.7; }
  .price { font-size: 1.6rem; font-weight: 700; margin: 0.5rem 0 1.5rem; }
  form { display: flex; gap: 0.75rem; flex-wrap: wrap; }
  button { font: inherit; padding: 0.7rem 1.4rem; border-radius: 0.5rem; border: 1px solid #8886; cursor: pointer; }
  button.primary { background: #ff6719; color: #fff; border-color: #ff6719; font-weight: 600; }
</style></head>
<body>
<p class="note">Test payment page: no money moves. It stands in for the payment provider while this server has no keys for it.</p>
${body}
</body></html>
`);
}

/**
 * Also the answer for an order that exists but belongs to a provider not played here, so the page
 * does not tell the two cases apart.
 */
const notFoundPage = (reply: FastifyReply) =>
  page(reply, 404, "Not found", "<h1>Not found</h1><p>There is no such payment session.</p>");

/**
 * what goes into the HTML unescaped, so pass fixed words only, such as "Onboarding".
 */
const failedPage = (reply: FastifyReply, what = "Payment") =>
  page(
    reply,
    502,
    `${what} not recorded`,
    `<h1>${what} not recorded</h1><p>The server refused the notification; nothing changed. Go back and try again.</p>`,
  );

/**
 * The NUL check matters because Postgres refuses that character in text: the lookup would fail
 * with a database error instead of a plain bad-input answer.
 */
const params = z.object({
  id: z
    .string()
    .min(1)
    .max(100)
    .refine((id) => !id.includes("\u0000")),
});

/** The session or order id of the address; a malformed one is bad input, not a missing page. */
function pathId(requestParams: unknown): string {
  // safeParse does not throw, so the failure can be turned into the domain's Invalid error, which
  // the tests expect to arrive as a 400.
  const parsed = params.safeParse(requestParams);
  if (!parsed.success) throw new Invalid("id", "must be a payment session id");
  return parsed.data.id;
}

/**
 * For "monthly", 700 and "usd" this gives "Monthly plan" over "$7.00 / month". An unknown price
 * type keeps its raw name, escaped, and is priced per "period".
 */
function priceBlock(priceType: string, amountCents: number, currency: string): string {
  return `<p>${escapeHtml(PLAN_LABEL[priceType] ?? priceType)} plan</p>
<p class="price">${escapeHtml(formatPrice(amountCents, currency))} / ${escapeHtml(PER[priceType] ?? "period")}</p>`;
}

/** What "Pay" charges today, when a coupon or a trial makes it differ from the price. */
function chargeBlock(d: DevCheckoutDetails): string {
  // With neither a coupon nor a trial this stays empty and the block is left out. With trial_days
  // 7 and charge_cents 0 it reads "7-day free trial." and "Due today: $0.00".
  const lines: string[] = [];
  if (d.coupon_code) lines.push(`Coupon ${escapeHtml(d.coupon_code)} applied.`);
  if (d.trial_days > 0) lines.push(`${d.trial_days}-day free trial.`);
  if (lines.length === 0) return "";
  return `<p>${lines.join(" ")}</p>
<p>Due today: <strong>${escapeHtml(formatPrice(d.charge_cents, d.currency))}</strong></p>`;
}

/** The Pay and Cancel buttons of a checkout page, each posting to its own address. */
const payOrCancel = (action: string) => `<form method="post" action="${action}/pay">
  <button class="primary" type="submit" formaction="${action}/pay">Pay</button>
  <button type="submit" formaction="${action}/cancel">Cancel</button>
</form>`;

/**
 * The stand-ins for the payment pages of providers without keys: Stripe's
 * hosted checkout and customer portal, and the WeChat Pay and Alipay payment
 * pages. Their buttons send the signed notifications the provider would send
 * to the server's own notification routes, so a payment here is verified
 * exactly like a real one; every answer to a button is a 303 to where the
 * provider would send the buyer.
 */
export async function registerDevPaymentPages(
  app: FastifyInstance,
  deps: DevPaymentPagesDeps,
): Promise<void> {
  const { db } = deps;
  // Registering a plugin of its own confines the form parser below to these routes. Fastify has no
  // built-in parser for form posts and would answer them with 415. The plugin uses the callback
  // style, so each path through it has to end in ready().
  await app.register((dev, _options, ready) => {
    // The pages' forms carry nothing but the button pressed, which is in the address.
    dev.addContentTypeParser(
      "application/x-www-form-urlencoded",
      { parseAs: "string" },
      (_request, _body, done) => done(null, undefined),
    );

    // Signs and sends one event; answers whether the webhook route accepted it. Callers decide
    // what to undo on false.
    const deliverStripe = async (type: string, object: Record<string, unknown>) => {
      const event = signedStripeEvent(type, object, deps.stripeWebhookSecret);
      const answer = await deps.deliver({
        url: "/api/stripe/webhook",
        headers: { "content-type": "application/json", "stripe-signature": event.signature },
        payload: event.payload,
      });
      return answer.statusCode < 300;
    };

    // An order of a provider outside devProviders is treated as missing, so a real provider's
    // order can be neither viewed nor paid through these pages.
    const findDomesticOrder = async (id: string) => {
      const order = await findPaymentOrder(db, id);
      return order && deps.devProviders.has(order.provider) ? order : undefined;
    };

    dev.get("/dev/checkout/domestic/:id", async (request, reply) => {
      const id = pathId(request.params);
      const order = await findDomesticOrder(id);
      if (!order) return notFoundPage(reply);
      const label = PROVIDER_LABEL[order.provider];
      // Only a pending order gets buttons; others show their status instead. The id is encoded
      // because payOrCancel puts the address into its attributes unescaped.
      const state =
        order.status === "pending"
          ? payOrCancel(`/dev/checkout/domestic/${encodeURIComponent(id)}`)
          : `<p>This order is ${order.status}.</p>`;
      // The title is passed raw because page() escapes it; the same names inside the body are
      // escaped here.
      return page(
        reply,
        200,
        `${label}: ${order.publication_name}`,
        `<h1>${escapeHtml(label)}</h1>
<p>Subscribe to <strong>${escapeHtml(order.publication_name)}</strong></p>
${priceBlock(order.price_type, order.amount_cents, order.currency)}
<p class="note">Order ${escapeHtml(order.id)}</p>
${state}`,
      );
    });

    // Sends the provider's notification and leaves marking the order as paid to the route that
    // receives it.
    dev.post("/dev/checkout/domestic/:id/pay", async (request, reply) => {
      const id = pathId(request.params);
      const order = await findDomesticOrder(id);
      if (!order) return notFoundPage(reply);
      // An order that is no longer pending gets no second notification, so a repeated press does
      // not pay again.
      if (order.status !== "pending") return reply.redirect(order.success_url, 303);
      // The two providers differ in format: Alipay posts a form with the signature among its
      // fields, WeChat Pay posts JSON with the signature in the headers. Both branches yield
      // headers and payload, which are spread into the delivery below. Alipay amounts are written
      // in yuan, so 700 becomes "7.00" and is read back as 700 on arrival.
      const notification =
        order.provider === "alipay"
          ? {
              headers: { "content-type": "application/x-www-form-urlencoded" },
              payload: signedAlipayNotification(order, DEV_ALIPAY_APP_ID, deps.devKeys.privateKey),
            }
          : signedWechatNotification(order, DEV_WECHAT_MERCHANT, {
              privateKey: deps.devKeys.privateKey,
              apiV3Key: deps.devKeys.wechatApiV3Key,
            });
      const answer = await deps.deliver({
        url: `/api/payments/domestic/notify/${order.provider}`,
        ...notification,
      });
      if (answer.statusCode >= 300) return failedPage(reply);
      // A 303 makes the browser follow with a GET, so reloading the landing page does not repeat
      // the post.
      return reply.redirect(order.success_url, 303);
    });

    // Sends no notification and changes nothing, so a pending order can still be paid from its
    // page later.
    dev.post("/dev/checkout/domestic/:id/cancel", async (request, reply) => {
      const id = pathId(request.params);
      const order = await findDomesticOrder(id);
      if (!order) return notFoundPage(reply);
      return reply.redirect(order.cancel_url, 303);
    });

    // The domestic routes above are registered in any case and filter by provider on each request,
    // while the Stripe routes exist only when Stripe is played here. Without ready() on this early
    // way out, Fastify would wait for the plugin until it timed out.
    if (!deps.devProviders.has("stripe")) return ready();

    dev.get("/dev/checkout/:id", async (request, reply) => {
      const id = pathId(request.params);
      const session = await findDevPaymentSession(db, id, "checkout", devCheckoutDetails);
      if (!session) return notFoundPage(reply);
      const d = session.details;
      const action = `/dev/checkout/${encodeURIComponent(id)}`;
      const buttons = session.completed ? `<p>This checkout is complete.</p>` : payOrCancel(action);
      return page(
        reply,
        200,
        `Subscribe to ${d.publication_name}`,
        `<h1>Subscribe to ${escapeHtml(d.publication_name)}</h1>
${priceBlock(d.price_type, d.amount_cents, d.currency)}
${chargeBlock(d)}
${buttons}`,
      );
    });

    // The session is marked complete before the event goes out, which lets a repeated press be
    // recognised while the first is still being delivered. The price of that order is that a
    // refused delivery has to reopen the session.
    dev.post("/dev/checkout/:id/pay", async (request, reply) => {
      const id = pathId(request.params);
      const session = await findDevPaymentSession(db, id, "checkout", devCheckoutDetails);
      if (!session) return notFoundPage(reply);
      const d = session.details;
      // A second press (or a reload) pays nothing more.
      if (!(await completeDevPaymentSession(db, id))) return reply.redirect(d.success_url, 303);
      // A returning customer keeps the known id; otherwise a new one is made. This id and the
      // subscription id below go into both events, so the invoice can be matched to the checkout.
      const customer = d.customer_id ?? devId("cus");
      const subscription = devId("sub");
      // When nothing is due today, as with charge_cents 0, the event says "no_payment_required"
      // and no invoice follows. client_reference_id and metadata carry the session's user and data
      // back to the webhook.
      const delivered = await deliverStripe("checkout.session.completed", {
        id,
        object: "checkout.session",
        mode: "subscription",
        status: "complete",
        payment_status: d.charge_cents > 0 ? "paid" : "no_payment_required",
        client_reference_id: session.user_id,
        customer,
        subscription,
        amount_total: d.charge_cents,
        currency: d.currency,
        metadata: d.metadata,
        success_url: d.success_url,
        cancel_url: d.cancel_url,
      });
      if (!delivered) {
        // Without this the session would stay complete although the checkout event was refused,
        // and the next press would redirect to success without paying.
        await reopenDevPaymentSession(db, id);
        return failedPage(reply);
      }
      // Stripe reports the first invoice's payment apart from the checkout.
      if (d.charge_cents > 0) {
        // Stripe writes times in whole seconds, while Date.now() counts milliseconds.
        const now = Math.floor(Date.now() / 1000);
        // The subscription and metadata sit under parent.subscription_details, which is where this
        // event names the subscription being paid for.
        const invoiced = await deliverStripe("invoice.paid", {
          id: devId("in"),
          object: "invoice",
          customer,
          status: "paid",
          amount_paid: d.charge_cents,
          currency: d.currency,
          status_transitions: { paid_at: now },
          parent: {
            type: "subscription_details",
            quote_details: null,
            subscription_details: { subscription, metadata: d.metadata },
          },
        });
        if (!invoiced) return failedPage(reply);
      }
      return reply.redirect(d.success_url, 303);
    });

    // Leaves the session as it was: one that is still open keeps its buttons and can be paid
    // later.
    dev.post("/dev/checkout/:id/cancel", async (request, reply) => {
      const id = pathId(request.params);
      const session = await findDevPaymentSession(db, id, "checkout", devCheckoutDetails);
      if (!session) return notFoundPage(reply);
      return reply.redirect(session.details.cancel_url, 303);
    });

    dev.get("/dev/connect/:id", async (request, reply) => {
      const { id } = params.parse(request.params);
      const session = await findDevPaymentSession(db, id, "onboarding", devOnboardingDetails);
      if (!session) return notFoundPage(reply);
      const action = `/dev/connect/${encodeURIComponent(id)}/complete`;
      return page(
        reply,
        200,
        "Stripe Connect onboarding",
        `<h1>Stripe Connect onboarding</h1>
<p>Payout account <strong>${escapeHtml(session.details.account_id)}</strong></p>
<p>Completing onboarding lets this account take payments and receive payouts.</p>
<form method="post" action="${action}">
  <button class="primary" type="submit" formaction="${action}">Complete onboarding</button>
</form>
<p><a href="${escapeHtml(session.details.return_url)}">Back to Velto</a></p>`,
      );
    });

    // Delivers first and marks the session complete after, the reverse of the checkout's Pay. A
    // refusal therefore leaves nothing to reopen, and pressing again sends the same account state
    // once more.
    dev.post("/dev/connect/:id/complete", async (request, reply) => {
      const { id } = params.parse(request.params);
      const session = await findDevPaymentSession(db, id, "onboarding", devOnboardingDetails);
      if (!session) return notFoundPage(reply);
      const d = session.details;
      // Reports an account with nothing left to do: charges and payouts enabled, and no
      // requirement currently due.
      const delivered = await deliverStripe("account.updated", {
        id: d.account_id,
        object: "account",
        type: "express",
        charges_enabled: true,
        payouts_enabled: true,
        details_submitted: true,
        requirements: { currently_due: [], disabled_reason: null },
      });
      if (!delivered) return failedPage(reply, "Onboarding");
      await completeDevPaymentSession(db, id);
      return reply.redirect(d.return_url, 303);
    });

    dev.get("/dev/portal/:id", async (request, reply) => {
      const id = pathId(request.params);
      const session = await findDevPaymentSession(db, id, "portal", devPortalDetails);
      if (!session) return notFoundPage(reply);
      const d = session.details;
      const current = await findStripeSubscriptionOf(db, session.user_id, session.publication_id);
      // Compares ids rather than asking whether there is some subscription. If the reader has
      // since started another one, this older portal session says its own has ended; the same
      // holds when no subscription is found.
      const running = current?.provider_subscription_id === d.subscription_id;
      const action = `/dev/portal/${encodeURIComponent(id)}/cancel`;
      return page(
        reply,
        200,
        `Your subscription to ${d.publication_name}`,
        `<h1>${escapeHtml(d.publication_name)}</h1>
${
  running
    ? `<p>Your paid subscription is active.</p>
<form method="post" action="${action}">
  <button type="submit" formaction="${action}">Cancel subscription</button>
</form>`
    : "<p>This subscription has ended.</p>"
}
<p><a href="${escapeHtml(d.return_url)}">Return to Velto</a></p>`,
      );
    });

    // The portal session is not marked complete, so a second press sends the event again under the
    // same subscription id.
    dev.post("/dev/portal/:id/cancel", async (request, reply) => {
      const id = pathId(request.params);
      const session = await findDevPaymentSession(db, id, "portal", devPortalDetails);
      if (!session) return notFoundPage(reply);
      const d = session.details;
      // Status "canceled" with cancel_at_period_end false describes a subscription that ends at
      // once, not one that runs to the end of the paid period.
      const delivered = await deliverStripe("customer.subscription.deleted", {
        id: d.subscription_id,
        object: "subscription",
        customer: d.customer_id,
        status: "canceled",
        cancel_at_period_end: false,
        canceled_at: Math.floor(Date.now() / 1000),
        metadata: d.metadata,
        items: { object: "list", data: [] },
      });
      if (!delivered) return failedPage(reply);
      return reply.redirect(d.return_url, 303);
    });
    // Signals that the routes are registered; the awaited register call above depends on it.
    ready();
  });
}
