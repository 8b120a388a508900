/*
 * Tests payout onboarding, checkout and coupons with the real Stripe SDK, whose HTTP client is
 * replaced by stripeApi. That function records every request in sent and answers by path from
 * ANSWERS, so the tests can check the very fields the SDK encoded. The sent list is emptied before
 * each test, but the writer and the connected account stay: the coupon test sells through the
 * account that the first test created and enabled, so their order matters.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import Stripe from "stripe";
import { updatePaidPlan } from "../db/publications.ts";
import { callApi, createWriter, type TestWriter } from "../../test/content.ts";
import { useTestServer } from "../../test/harness.ts";
import { sendStripeWebhook, stripeEvent } from "../../test/payments.ts";
import { signUp } from "../../test/tokens.ts";

/** What the Stripe SDK sent over the wire: the method, the path and the form-encoded fields. */
interface SentRequest {
  method: string;
  path: string;
  fields: URLSearchParams;
}

/**
 * One list for the whole file, filled by stripeApi and read through sentTo and only. It is emptied
 * in place, so all of them keep looking at the same array.
 */
const sent: SentRequest[] = [];

/** Stripe's answers by path, as its API gives them. */
const ANSWERS: Record<string, Record<string, unknown>> = {
  "/v1/accounts": { id: "acct_sdk_1", object: "account" },
  "/v1/account_links": {
    object: "account_link",
    url: "https://connect.stripe.com/setup/e/acct_sdk_1/xyz",
  },
  "/v1/coupons": { id: "coupon_sdk_1", object: "coupon" },
  "/v1/promotion_codes": { id: "promo_sdk_1", object: "promotion_code" },
  "/v1/checkout/sessions": {
    id: "cs_sdk_1",
    object: "checkout.session",
    url: "https://checkout.stripe.com/c/pay/cs_sdk_1",
  },
};

/** Stands in for Stripe's API at the SDK's HTTP boundary: the SDK itself builds every request. */
function stripeApi(input: string | URL | Request, init?: RequestInit): Promise<Response> {
  const url = new URL(input instanceof Request ? input.url : input);
  // A body that is not a string is recorded as no fields; the SDK's form-encoded requests arrive
  // as strings.
  const body = typeof init?.body === "string" ? init.body : "";
  sent.push({
    method: init?.method ?? "GET",
    path: url.pathname,
    fields: new URLSearchParams(body),
  });
  const answer = ANSWERS[url.pathname];
  const failure = { error: { type: "invalid_request_error", message: "no such path" } };
  // A path missing from ANSWERS gets a 404 in the shape of a Stripe error, so the SDK reports a
  // failure when the server makes a call that the tests do not expect.
  return Promise.resolve(answer ? Response.json(answer) : Response.json(failure, { status: 404 }));
}

const server = useTestServer(
  { stripeSecretKey: "sk_test_velto", platformFeePercent: 15 },
  { payments: { stripeHttpClient: Stripe.createFetchHttpClient(stripeApi) } },
);
let writer: TestWriter;

const sentTo = (path: string) => sent.filter((request) => request.path === path);
/**
 * Fails unless the path was called exactly once since the last reset, then gives that request's
 * fields. The fallback after the check is there for the type checker.
 */
const only = (path: string): URLSearchParams => {
  const requests = sentTo(path);
  expect(requests).toHaveLength(1);
  return requests[0]?.fields ?? new URLSearchParams();
};

beforeAll(async () => {
  writer = await createWriter(server, "stella");
  // Prices are in cents. They come back as the strings "900" and "9000" in the checkout fields,
  // since form encoding has no numbers.
  await updatePaidPlan(server.db, writer.publicationId, {
    monthlyPriceCents: 900,
    yearlyPriceCents: 9000,
    currency: "usd",
  });
});

beforeEach(() => {
  sent.length = 0;
});

describe("Stripe Connect through the Stripe SDK", () => {
  it("makes an Express account and its onboarding link, and sells once account.updated says it can take charges", async () => {
    const onboarding = await callApi<{ url: string }>(server, "/dashboard/payouts/onboarding", {
      user: writer,
      body: { publication_id: writer.publicationId },
    });
    expect(onboarding.body.url).toBe("https://connect.stripe.com/setup/e/acct_sdk_1/xyz");
    const account = only("/v1/accounts");
    expect(account.get("type")).toBe("express");
    expect(account.get("email")).toBe(writer.email);
    expect(account.get("capabilities[transfers][requested]")).toBe("true");
    const link = only("/v1/account_links");
    expect(Object.fromEntries(link)).toMatchObject({
      account: "acct_sdk_1",
      type: "account_onboarding",
      return_url: `${server.url}/dashboard/settings/payments`,
    });

    const reader = await signUp(server);
    // The account exists by now, but nothing has reported that it can take charges. Checkout must
    // refuse before it calls Stripe, which the empty list of sessions shows.
    const refused = await callApi(server, "/stripe/checkout", {
      user: reader,
      body: { publication_id: writer.publicationId, price_type: "monthly" },
    });
    expect(refused).toMatchObject({ status: 409, body: { error: { code: "payouts_not_ready" } } });
    expect(sentTo("/v1/checkout/sessions")).toHaveLength(0);

    // The account's id matches the one handed out by ANSWERS, which is how the event finds the
    // writer. With charges enabled the same checkout request goes through.
    const ready = stripeEvent("account.updated", {
      id: "acct_sdk_1",
      object: "account",
      charges_enabled: true,
      payouts_enabled: true,
      details_submitted: true,
      requirements: { disabled_reason: null },
    });
    expect(await sendStripeWebhook(server, ready)).toBe(200);

    const opened = await callApi<{ url: string }>(server, "/stripe/checkout", {
      user: reader,
      body: { publication_id: writer.publicationId, price_type: "monthly" },
    });
    expect(opened.body.url).toBe("https://checkout.stripe.com/c/pay/cs_sdk_1");
    const session = only("/v1/checkout/sessions");
    // The fee of 15 percent is the platformFeePercent given to the server above: on 900 cents a
    // month that is 135 cents. The rest goes to the connected account named as the destination.
    expect(Object.fromEntries(session)).toMatchObject({
      mode: "subscription",
      "line_items[0][price_data][unit_amount]": "900",
      "line_items[0][price_data][currency]": "usd",
      "subscription_data[application_fee_percent]": "15",
      "subscription_data[transfer_data][destination]": "acct_sdk_1",
      "subscription_data[metadata][fee_percent]": "15",
      "metadata[publication_id]": writer.publicationId,
    });
    // Without a coupon or a trial the fields must be left out altogether, so has is used here and
    // not a comparison of values.
    expect(session.has("discounts[0][promotion_code]")).toBe(false);
    expect(session.has("subscription_data[trial_period_days]")).toBe(false);
  });

  it("applies a coupon through Stripe's coupon and promotion code, made once, and the trial", async () => {
    // The code is typed as "launch", goes to Stripe as "LAUNCH" and is used as "Launch" at
    // checkout, so upper and lower case must not matter.
    const made = await callApi<{ coupon: { id: string } }>(server, "/dashboard/coupons", {
      user: writer,
      body: {
        publication_id: writer.publicationId,
        code: "launch",
        percent_off: 20,
        duration: "repeating",
        duration_in_months: 3,
        max_redemptions: 50,
      },
    });
    expect(made.status).toBe(201);
    await callApi(server, "/creator-settings", {
      method: "PATCH",
      user: writer,
      body: { publication_id: writer.publicationId, trial_days: 7 },
    });

    // Two different readers use the coupon. The second checkout must reuse what the first one made
    // at Stripe, or the checks with only below would find two requests and fail.
    for (const reader of [await signUp(server), await signUp(server)]) {
      const opened = await callApi(server, "/stripe/checkout", {
        user: reader,
        body: { publication_id: writer.publicationId, price_type: "yearly", coupon_code: "Launch" },
      });
      expect(opened.status).toBe(200);
    }

    expect(Object.fromEntries(only("/v1/coupons"))).toMatchObject({
      percent_off: "20",
      duration: "repeating",
      duration_in_months: "3",
      max_redemptions: "50",
      name: "LAUNCH",
      "metadata[coupon_id]": made.body.coupon.id,
    });
    expect(Object.fromEntries(only("/v1/promotion_codes"))).toMatchObject({
      "promotion[type]": "coupon",
      "promotion[coupon]": "coupon_sdk_1",
      max_redemptions: "50",
    });
    const sessions = sentTo("/v1/checkout/sessions");
    expect(sessions).toHaveLength(2);
    for (const { fields } of sessions) {
      // The unit amount stays at the full 9000 cents, because Stripe takes the discount from the
      // promotion code: 20 percent off is 1800, leaving 7200 to pay.
      expect(Object.fromEntries(fields)).toMatchObject({
        "line_items[0][price_data][unit_amount]": "9000",
        "line_items[0][price_data][recurring][interval]": "year",
        "discounts[0][promotion_code]": "promo_sdk_1",
        "subscription_data[trial_period_days]": "7",
        "subscription_data[transfer_data][destination]": "acct_sdk_1",
        "metadata[coupon_id]": made.body.coupon.id,
      });
    }
  });
});
