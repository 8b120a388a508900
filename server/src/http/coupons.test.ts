/*
 * Exercises coupons over HTTP from creation to payment: the rules for a new coupon, the prices a
 * coupon code yields, and the revenue and redemption counts after a paid checkout or a Stripe
 * webhook. The tests share one writer whose plan costs 1000 cents a month and 10,000 a year, and
 * the expected discounts are worked out from those prices. Coupons made by one test are not
 * removed afterwards, so each test uses codes of its own. The first revenue check expects zero
 * totals and so has to run before anything is paid.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { updatePaidPlan } from "../db/publications.ts";
import { callApi, connectPayouts, createWriter, type TestWriter } from "../../test/content.ts";
import { useTestServer } from "../../test/harness.ts";
import {
  completedCheckout,
  pressDevButton,
  sendStripeWebhook,
  stripeEvent,
} from "../../test/payments.ts";
import { signUp } from "../../test/tokens.ts";

const server = useTestServer();
let writer: TestWriter;

// The plan is in usd, which is what makes the eur coupon further down a mismatch. Payouts are
// connected because the tests expect `can_take_payments` to be true and the payout account to be
// active.
beforeAll(async () => {
  writer = await createWriter(server, "cora");
  await updatePaidPlan(server.db, writer.publicationId, {
    monthlyPriceCents: 1000,
    yearlyPriceCents: 10_000,
    currency: "usd",
  });
  await connectPayouts(server, writer);
});

/**
 * One type covers both outcomes: a refusal carries `error`, so tests check the status before they
 * rely on `coupon`.
 */
interface CouponAnswer {
  coupon: { id: string; code: string; redeemable: boolean; times_redeemed: number };
  error?: { code: string; field?: string };
}

/**
 * `fields` is spread last, so a case can replace the default duration, as the "weekly" row does.
 * No discount is filled in, so the caller has to give one.
 */
const makeCoupon = (fields: Record<string, unknown>) =>
  callApi<CouponAnswer>(server, "/dashboard/coupons", {
    user: writer,
    body: { publication_id: writer.publicationId, duration: "once", ...fields },
  });

interface PlansAnswer {
  can_take_payments: boolean;
  plans: { price_type: string; amount_cents: number; discounted_cents: number | null }[];
  coupon: Record<string, unknown> | null;
  error?: { field?: string };
}

/**
 * Only `undefined` leaves the parameter out. A blank code is still sent, as `%20`, which lets a
 * test tell "no code" from "a blank code".
 */
const plans = (couponCode?: string) =>
  callApi<PlansAnswer>(
    server,
    `/publications/${writer.publicationId}/plans${
      couponCode === undefined ? "" : `?coupon_code=${encodeURIComponent(couponCode)}`
    }`,
  );

describe("POST /api/dashboard/coupons", () => {
  // Each row holds the fields laid over an otherwise usable code, and the one field the refusal
  // must blame. Giving no discount and giving both are blamed on `percent_off` alike. The two
  // `duration_in_months` rows check both directions: repeating needs months, and once must not
  // have them.
  it.each<[string, Record<string, unknown>, string]>([
    ["no discount", {}, "percent_off"],
    ["both discounts", { percent_off: 10, amount_off_cents: 100 }, "percent_off"],
    ["over 100 percent", { percent_off: 101 }, "percent_off"],
    ["a fraction of a cent", { amount_off_cents: 1.5 }, "amount_off_cents"],
    ["a short code", { code: "AB", percent_off: 10 }, "code"],
    ["a code with blanks", { code: "TWO WORDS", percent_off: 10 }, "code"],
    ["an unknown duration", { percent_off: 10, duration: "weekly" }, "duration"],
    ["repeating without months", { percent_off: 10, duration: "repeating" }, "duration_in_months"],
    ["months for once", { percent_off: 10, duration_in_months: 2 }, "duration_in_months"],
    ["an end in the past", { percent_off: 10, expires_at: "2020-01-01T00:00:00Z" }, "expires_at"],
    ["an end that is no date", { percent_off: 10, expires_at: "soon" }, "expires_at"],
    ["no redemptions", { percent_off: 10, max_redemptions: 0 }, "max_redemptions"],
  ])("refuses %s with 400 naming the field", async (_name, fields, field) => {
    const answer = await makeCoupon({ code: "VALID", ...fields });
    expect(answer.status).toBe(400);
    expect(answer.body.error?.field).toBe(field);
  });

  // The first code is sent in lower case and comes back as TWICE, so the second request collides
  // although it was typed differently. It also uses the other kind of discount, which shows that
  // the code alone decides the conflict.
  it("keeps a code once among live coupons, and frees it when the coupon is deleted", async () => {
    const first = await makeCoupon({ code: "twice", percent_off: 10 });
    expect(first.status).toBe(201);
    expect(first.body.coupon).toMatchObject({ code: "TWICE", redeemable: true, times_redeemed: 0 });
    const again = await makeCoupon({ code: "TWICE", amount_off_cents: 100 });
    expect(again.status).toBe(409);
    expect(again.body.error).toMatchObject({ code: "coupon_code_taken", field: "code" });

    const deleted = await callApi(server, "/dashboard/coupons", {
      method: "DELETE",
      user: writer,
      body: { publication_id: writer.publicationId, coupon_id: first.body.coupon.id },
    });
    expect(deleted).toMatchObject({ status: 200, body: { deleted: true } });
    // After the deletion the code must no longer price a plan, yet must be free for a new coupon.
    expect((await plans("TWICE")).status).toBe(400);
    expect((await makeCoupon({ code: "TWICE", amount_off_cents: 100 })).status).toBe(201);
  });
});

describe("GET /api/publications/{id}/plans", () => {
  it("lists the prices that are set, to anyone, and what a coupon takes off them", async () => {
    // No user is passed, so this is what a signed-out visitor sees.
    const plain = await plans();
    expect(plain.status).toBe(200);
    // A blank code is no code.
    expect((await plans(" ")).body).toEqual(plain.body);
    expect(plain.body).toMatchObject({
      can_take_payments: true,
      coupon: null,
      plans: [
        { price_type: "monthly", amount_cents: 1000, discounted_cents: null },
        { price_type: "yearly", amount_cents: 10_000, discounted_cents: null },
      ],
    });

    // 33 percent off leaves 1000 - 330 = 670 and 10,000 - 3300 = 6700. The fixed amount comes off
    // each price alike: 1000 - 500 = 500 and 10,000 - 500 = 9500.
    await makeCoupon({ code: "THIRD", percent_off: 33, duration: "forever" });
    await makeCoupon({
      code: "FIVER",
      amount_off_cents: 500,
      duration: "repeating",
      duration_in_months: 2,
    });
    // Typed in lower case with blanks around it, the code must still find THIRD.
    expect((await plans(" third ")).body).toMatchObject({
      plans: [{ discounted_cents: 670 }, { discounted_cents: 6700 }],
      coupon: { code: "THIRD", percent_off: 33, amount_off_cents: null, duration: "forever" },
    });
    expect((await plans("FIVER")).body).toMatchObject({
      plans: [{ discounted_cents: 500 }, { discounted_cents: 9500 }],
      coupon: { amount_off_cents: 500, duration: "repeating", duration_in_months: 2 },
    });
  });

  it.each<[string, string]>([
    ["an unknown code", "NOPE"],
    ["an expired coupon", "EXPIRED"],
    ["a used-up coupon", "USEDUP"],
    ["an amount in another currency", "EUROS"],
  ])("answers %s with 400 naming coupon_code", async (_name, code) => {
    // Written straight to the table because the route refuses an end in the past and takes no
    // redemption count. The insert runs again for every row of the case table, so `on conflict do
    // nothing` lets the later runs pass over coupons that are already there. USEDUP has 2 of 2
    // redemptions spent, and NOPE is left out on purpose.
    await server.db.query(
      `insert into public.coupons
         (publication_id, code, percent_off, amount_off_cents, currency, duration, expires_at,
          max_redemptions, times_redeemed)
       values ($1, 'EXPIRED', 10, null, null, 'once', now() - interval '1 day', null, 0),
              ($1, 'USEDUP', 10, null, null, 'once', null, 2, 2),
              ($1, 'EUROS', null, 100, 'eur', 'once', null, null, 0)
       on conflict do nothing`,
      [writer.publicationId],
    );
    const answer = await plans(code);
    expect(answer.status).toBe(400);
    expect(answer.body.error?.field).toBe("coupon_code");
    // Checkout must refuse the same codes as the price list, or a buyer could pay with a coupon
    // that the plans page turned down.
    const checkout = await callApi(server, "/stripe/checkout", {
      user: await signUp(server),
      body: { publication_id: writer.publicationId, price_type: "monthly", coupon_code: code },
    });
    expect(checkout.status).toBe(400);
    expect(checkout.body).toMatchObject({ error: { field: "coupon_code" } });
  });
});

interface RevenueAnswer {
  fee_percent: number;
  payout_account: { status: string };
  months: { month: string; gross_cents: number; fee_cents: number; net_cents: number }[];
  totals: { gross_cents: number; fee_cents: number; net_cents: number; payments: number };
}

const revenue = async () =>
  (
    await callApi<RevenueAnswer>(
      server,
      `/dashboard/revenue?publication_id=${writer.publicationId}`,
      { user: writer },
    )
  ).body;

/**
 * Reads the counter from the table, by the upper-case code as stored; the result is undefined when
 * the writer has no such coupon.
 */
const timesRedeemed = async (code: string) => {
  const [row] = await server.db.query<{ times_redeemed: number }>(
    "select times_redeemed from public.coupons where publication_id = $1 and code = $2",
    [writer.publicationId, code],
  );
  return row?.times_redeemed;
};

describe("paying with a coupon on the dev checkout", () => {
  it("charges the discounted amount, reports it net of the fee, and counts the redemption once", async () => {
    await makeCoupon({ code: "SPRING", percent_off: 20 });
    const before = await revenue();
    expect(before.totals).toEqual({ gross_cents: 0, fee_cents: 0, net_cents: 0, payments: 0 });
    // The report spans twelve months even when nothing was paid; the last entry is the current
    // month, where the payment below shows up.
    expect(before.months).toHaveLength(12);
    expect(before.payout_account.status).toBe("active");

    const reader = await signUp(server);
    // The code goes in as "spring", while the page must show the stored SPRING.
    const opened = await callApi<{ url: string }>(server, "/stripe/checkout", {
      user: reader,
      body: { publication_id: writer.publicationId, price_type: "monthly", coupon_code: "spring" },
    });
    const page = await (await fetch(opened.body.url)).text();
    expect(page).toContain("$10.00 / month");
    expect(page).toContain("Coupon SPRING applied.");
    expect(page).toContain("Due today: <strong>$8.00</strong>");
    // An unpaid checkout redeems nothing.
    expect(await timesRedeemed("SPRING")).toBe(0);

    expect((await pressDevButton(`${opened.body.url}/pay`)).status).toBe(303);
    const after = await revenue();
    // 20 percent off 1000 leaves 800; the fee is 10 percent of the discounted amount, 80, and 720
    // remains.
    expect(after.totals).toEqual({ gross_cents: 800, fee_cents: 80, net_cents: 720, payments: 1 });
    expect(after.months.at(-1)).toMatchObject({ gross_cents: 800, fee_cents: 80, net_cents: 720 });
    expect(await timesRedeemed("SPRING")).toBe(1);

    // The same completed checkout reported again redeems nothing more.
    const [coupon] = await server.db.query<{ id: string }>(
      "select id::text as id from public.coupons where code = 'SPRING'",
    );
    // A second reader with a separate subscription makes the first delivery a genuine redemption,
    // taking the count from 1 to 2.
    const other = await signUp(server);
    // The spread is shallow, so this `metadata` replaces the helper's whole object. The user,
    // publication and price type must therefore be given again next to the coupon id.
    const event = stripeEvent(
      "checkout.session.completed",
      {
        ...completedCheckout(other, writer.publicationId, "sub_coupon_replay"),
        metadata: {
          user_id: other.id,
          publication_id: writer.publicationId,
          price_type: "monthly",
          coupon_id: coupon?.id ?? "",
        },
      },
      { id: "evt_coupon_replay" },
    );
    expect(await sendStripeWebhook(server, event)).toBe(200);
    // The repeated event is still answered with 200, since Stripe keeps resending a webhook that
    // gets an error; the count has to stay at 2.
    expect(await sendStripeWebhook(server, event)).toBe(200);
    expect(await timesRedeemed("SPRING")).toBe(2);
  });

  it("counts an invoice reported twice as one payment", async () => {
    // `paid_at` is in Unix seconds, hence the division by 1000. Using the current time places the
    // payment inside the reported months.
    const paidInvoice = {
      id: "in_twice",
      object: "invoice",
      amount_paid: 1000,
      currency: "usd",
      status_transitions: { paid_at: Math.floor(Date.now() / 1000) },
      parent: {
        type: "subscription_details",
        subscription_details: {
          subscription: "sub_twice",
          metadata: {
            user_id: writer.id,
            publication_id: writer.publicationId,
            price_type: "monthly",
            fee_percent: "25",
          },
        },
      },
    };
    const invoice = stripeEvent("invoice.paid", paidInvoice, { id: "evt_invoice_twice" });
    // Totals are compared with this snapshot because earlier tests may already have recorded
    // payments.
    const before = (await revenue()).totals;
    expect(await sendStripeWebhook(server, invoice)).toBe(200);
    // Same invoice under a new event id, so recognising repeated events is not enough: the invoice
    // id `in_twice` has to be what keeps it from counting again. With the 25 percent in its
    // metadata, 1000 splits into a fee of 250 and 750 net.
    const again = stripeEvent("invoice.paid", paidInvoice, {
      id: "evt_invoice_twice_again",
    });
    expect(await sendStripeWebhook(server, again)).toBe(200);
    // The fee is the one the subscription was sold with.
    expect((await revenue()).totals).toEqual({
      gross_cents: before.gross_cents + 1000,
      fee_cents: before.fee_cents + 250,
      net_cents: before.net_cents + 750,
      payments: before.payments + 1,
    });
  });
});
