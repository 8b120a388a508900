/*
 * Takes WeChat and Alipay orders from checkout through the provider's notification to the
 * subscription, its access to paid articles and the writer's revenue. One writer charges in yuan
 * and has a post for paying readers; the other charges in dollars and exists for the refusal.
 * Notifications are built with the development keys and posted to the same route for either
 * provider, so signature and amount are really checked. Within each provider's notification block
 * the tests share one order and must run in sequence: refused, paid, then renewal turned off.
 */
import { generateKeyPairSync } from "node:crypto";
import { beforeAll, describe, expect, it } from "vitest";
import { updatePaidPlan } from "../db/publications.ts";
import { signedAlipayNotification, signedWechatNotification } from "../payments/devDomestic.ts";
import { DEV_ALIPAY_APP_ID, DEV_WECHAT_MERCHANT } from "../devKeys.ts";
import {
  callApi,
  createPost,
  connectPayouts,
  createWriter,
  type TestWriter,
} from "../../test/content.ts";
import { useTestServer } from "../../test/harness.ts";
import { pressDevButton } from "../../test/payments.ts";
import { signUp, type TestUser } from "../../test/tokens.ts";

const server = useTestServer();
let yuan: TestWriter;
let dollars: TestWriter;

beforeAll(async () => {
  yuan = await createWriter(server, "yun");
  dollars = await createWriter(server, "dolly");
  await updatePaidPlan(server.db, yuan.publicationId, { monthlyPriceCents: 3000, currency: "cny" });
  await updatePaidPlan(server.db, dollars.publicationId, {
    monthlyPriceCents: 500,
    currency: "usd",
  });
  // The post that readsPaidBody asks for; its slug and audience must stay as they are for that
  // check to mean anything.
  await createPost(server, yuan, { slug: "members", audience: "only_paid" });
  await connectPayouts(server, yuan);
  await connectPayouts(server, dollars);
});

type Provider = "wechat" | "alipay";

interface CheckoutAnswer {
  order_id: string;
  client_payload: { kind: string; redirect_url?: string };
  error?: { code: string; field?: string };
}

/**
 * The caller's fields are spread last, so a test can replace the default publication or price
 * type. The provider has no default, which lets one case leave it out.
 */
const checkout = (user: TestUser, body: Record<string, unknown>) =>
  callApi<CheckoutAnswer>(server, "/payments/domestic/checkout", {
    user,
    body: { publication_id: yuan.publicationId, price_type: "monthly", ...body },
  });

const orderStatus = async (user: TestUser, orderId: string) =>
  callApi<{ status: string }>(server, `/payments/domestic/status?order_id=${orderId}`, { user });

/**
 * Access is judged by whether the answer has a body_html key at all, so the server must leave the
 * key out for a reader who may not read the article.
 */
async function readsPaidBody(reader: TestUser): Promise<boolean> {
  const answer = await callApi(server, "/posts?username=yun&slug=members", { user: reader });
  return "body_html" in answer.body;
}

/**
 * The reader's subscription to the yuan publication, or undefined if there is none. The seconds
 * left are divided by 86400 and rounded, so the moments that pass during a test do not turn 30
 * days into 29.
 */
async function standing(reader: TestUser) {
  const [row] = await server.db.query<{
    tier: string;
    payment_provider: string;
    period_days: number;
  }>(
    `select tier, payment_provider,
            round(extract(epoch from current_period_end - now()) / 86400)::int as period_days
       from public.subscriptions where subscriber_id = $1 and publication_id = $2`,
    [reader.id, yuan.publicationId],
  );
  return row;
}

const devKeys = () => {
  const keys = server.config.devPaymentKeys;
  if (!keys) throw new Error("the test server runs with the development payment keys");
  return keys;
};

/** A notification for the order as the provider would send it, signed with `privateKey`. */
function notification(
  provider: Provider,
  order: { id: string; amount_cents: number },
  privateKey?: string,
) {
  // The two providers are signed differently: Alipay gets a form body with an app id, WeChat its
  // own headers and an extra API key. Passing privateKey swaps only the signing key, so all else
  // in the notification stays valid.
  const keys = devKeys();
  return provider === "alipay"
    ? {
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: signedAlipayNotification(order, DEV_ALIPAY_APP_ID, privateKey ?? keys.privateKey),
      }
    : signedWechatNotification(order, DEV_WECHAT_MERCHANT, {
        privateKey: privateKey ?? keys.privateKey,
        apiV3Key: keys.wechatApiV3Key,
      });
}

async function notify(
  provider: Provider,
  sent: { headers: Record<string, string>; payload: string },
) {
  const response = await fetch(`${server.url}/api/payments/domestic/notify/${provider}`, {
    method: "POST",
    headers: sent.headers,
    body: sent.payload,
  });
  return { status: response.status, text: await response.text() };
}

/**
 * A real RSA key in the same kind of use as the development one, so the refusal it causes is about
 * whose key signed and not about a malformed key.
 */
const strangerKey = generateKeyPairSync("rsa", { modulusLength: 2048 })
  .privateKey.export({ type: "pkcs8", format: "pem" })
  .toString();

describe.each<Provider>(["wechat", "alipay"])("%s", (provider) => {
  it("pays for a month on the dev page, through the provider's own notification check", async () => {
    const reader = await signUp(server);
    const opened = await checkout(reader, { provider });
    expect(opened.status).toBe(200);
    const url = opened.body.client_payload.redirect_url ?? "";
    expect(opened.body.client_payload.kind).toBe("redirect");
    // The redirect ends in the order's id, so the dev page and the status route speak of the same
    // order.
    expect(url).toBe(`${server.url}/dev/checkout/domestic/${opened.body.order_id}`);
    expect((await orderStatus(reader, opened.body.order_id)).body.status).toBe("pending");

    const html = await (await fetch(url)).text();
    expect(html).toContain("CN¥30.00 / month");
    expect(html).toMatch(/<button[^>]*>Pay<\/button>/);
    expect(html).toMatch(/<button[^>]*>Cancel<\/button>/);
    // Cancelling only leads away from the page. The order can still be paid, as the press on Pay
    // below shows.
    expect(await pressDevButton(`${url}/cancel`)).toMatchObject({
      status: 303,
      location: `${server.url}/home`,
    });
    expect(await readsPaidBody(reader)).toBe(false);

    const paid = await pressDevButton(`${url}/pay`);
    expect(paid).toMatchObject({ status: 303, location: `${server.url}/subscribe/success` });
    expect((await orderStatus(reader, opened.body.order_id)).body.status).toBe("paid");
    expect(await standing(reader)).toMatchObject({ tier: "paid", payment_provider: provider });
    // 28 days is the shortest calendar month, so the check holds on whatever date it runs.
    expect((await standing(reader))?.period_days).toBeGreaterThanOrEqual(28);
    expect(await readsPaidBody(reader)).toBe(true);

    // Once the paid month is over without a new payment, the paid articles lock again.
    await server.db.query(
      "update public.subscriptions set current_period_end = now() - interval '1 minute' where subscriber_id = $1",
      [reader.id],
    );
    expect(await readsPaidBody(reader)).toBe(false);
    const mine = await callApi<{ subscriptions: { tier: string }[] }>(server, "/subscriptions/my", {
      user: reader,
    });
    // The stored row was only given a past end date, yet the reader's own list already reports the
    // free tier.
    expect(mine.body.subscriptions[0]?.tier).toBe("free");
  });

  describe("notifications", () => {
    let reader: TestUser;
    let orderId: string;
    // One order for the whole block. The refusals must leave it pending, the good notification
    // then pays it, and the last test needs the subscription that this creates.
    beforeAll(async () => {
      reader = await signUp(server);
      orderId = (await checkout(reader, { provider })).body.order_id;
    });

    // The cases are functions because orderId is not set until beforeAll has run, after this table
    // is built.
    it.each([
      [
        "a signature made with another key",
        () => notification(provider, { id: orderId, amount_cents: 3000 }, strangerKey),
      ],
      [
        "an amount other than the order's",
        () => notification(provider, { id: orderId, amount_cents: 1 }),
      ],
    ])("refuses %s, leaving the order unpaid", async (_case, sent) => {
      const answer = await notify(provider, sent());
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.status).toBeLessThan(500);
      expect((await orderStatus(reader, orderId)).body.status).toBe("pending");
      expect(await standing(reader)).toBeUndefined();
    });

    it("refuses a good one from another machine while the dev keys sign them", async () => {
      const sent = notification(provider, { id: orderId, amount_cents: 3000 });
      // The request is injected because a real fetch would come from this machine. The
      // notification is as good as the one accepted in the next test, so the remote address alone
      // explains the refusal.
      const answer = await server.app.inject({
        method: "POST",
        url: `/api/payments/domestic/notify/${provider}`,
        headers: sent.headers,
        payload: sent.payload,
        remoteAddress: "203.0.113.7",
      });
      expect(answer.statusCode).toBeGreaterThanOrEqual(400);
      expect(answer.statusCode).toBeLessThan(500);
      expect((await orderStatus(reader, orderId)).body.status).toBe("pending");
    });

    it("applies a good one once, however often it arrives", async () => {
      const sent = notification(provider, { id: orderId, amount_cents: 3000 });
      for (let i = 0; i < 2; i += 1) {
        const answer = await notify(provider, sent);
        expect(answer.status).toBeLessThan(300);
        // Alipay's answer is checked down to its text, since Alipay takes exactly this word as the
        // receipt and otherwise sends the notification again.
        if (provider === "alipay") expect(answer.text).toBe("success");
      }
      // A second notification of the same payment (a new id) buys no second month either.
      expect(
        (await notify(provider, notification(provider, { id: orderId, amount_cents: 3000 })))
          .status,
      ).toBeLessThan(300);
      expect((await orderStatus(reader, orderId)).body.status).toBe("paid");
      // A missing row becomes 0 and fails the lower bound. The upper bound of 31 is what rules out
      // a second month, which would give at least 59 days.
      const period = (await standing(reader))?.period_days ?? 0;
      expect(period).toBeGreaterThanOrEqual(28);
      expect(period).toBeLessThanOrEqual(31);
      // The default of -1 makes an empty result fail the comparison below with a readable number.
      // One subscriber event means that the repeats did not announce the reader again.
      const [{ n } = { n: -1 }] = await server.db.query<{ n: number }>(
        "select count(*)::int as n from public.activity_events where actor_id = $1 and type = 'subscriber'",
        [reader.id],
      );
      expect(n).toBe(1);
    });

    it("lets the buyer turn the renewal off, and nobody else", async () => {
      const manage = (user: TestUser) =>
        callApi(server, "/payments/domestic/manage", {
          user,
          body: { publication_id: yuan.publicationId },
        });
      expect(await manage(reader)).toMatchObject({
        status: 200,
        body: { cancel_at_period_end: true },
      });
      // Someone without a subscription gets a 404, so the route acts on the caller's own
      // subscription and not on the publication's.
      expect((await manage(await signUp(server))).status).toBe(404);
    });
  });
});

describe("POST /api/payments/domestic/checkout", () => {
  it.each<[string, Record<string, unknown>, number, string]>([
    ["a provider that does not exist", { provider: "paypal" }, 400, "provider"],
    ["no provider", {}, 400, "provider"],
    [
      "a plan priced in dollars",
      { provider: "alipay", publication: "dollars" },
      409,
      "currency_not_supported",
    ],
    [
      "a return path on another site",
      { provider: "wechat", success_path: "//evil.test" },
      400,
      "success_path",
    ],
  ])("refuses %s (%i)", async (_case, { publication, ...body }, status, codeOrField) => {
    // The publication entry is only a marker for the table. It is taken out of the body and turned
    // into the dollar writer's real id, which did not exist when the table was built.
    const answer = await checkout(await signUp(server), {
      ...body,
      ...(publication === "dollars" ? { publication_id: dollars.publicationId } : {}),
    });
    expect(answer.status).toBe(status);
    // The last column means two things: the name of the bad field for a 400, and the error code
    // for the 409.
    expect(answer.body.error).toMatchObject(
      status === 400 ? { field: codeOrField } : { code: codeOrField },
    );
  });

  it("shows an order's state to its buyer only", async () => {
    const buyer = await signUp(server);
    const { order_id } = (await checkout(buyer, { provider: "alipay" })).body;
    // Another signed-in user gets 404, the same as for an order that does not exist, while a
    // caller who is not signed in gets 401.
    expect((await orderStatus(await signUp(server), order_id)).status).toBe(404);
    expect((await callApi(server, `/payments/domestic/status?order_id=${order_id}`)).status).toBe(
      401,
    );
  });
});

describe("a coupon and the platform's fee on a domestic order", () => {
  it("charges the discounted amount and reports the payment net of the fee, redeeming once", async () => {
    await server.db.query(
      `insert into public.coupons (publication_id, code, percent_off, duration)
       values ($1, 'HALF', 50, 'once')`,
      [yuan.publicationId],
    );
    const totals = async () =>
      (
        await callApi<{ totals: Record<string, number> }>(
          server,
          `/dashboard/revenue?publication_id=${yuan.publicationId}`,
          { user: yuan },
        )
      ).body.totals;
    // Earlier tests have already paid this writer, so the totals are compared with what they were
    // before this order.
    const before = await totals();
    const reader = await signUp(server);
    // The code was stored as "HALF" and is sent in lower case, so the lookup has to ignore case.
    const opened = await checkout(reader, { provider: "alipay", coupon_code: "half" });
    expect(opened.status).toBe(200);
    const url = opened.body.client_payload.redirect_url ?? "";
    expect(await (await fetch(url)).text()).toContain("CN¥15.00 / month");
    expect((await pressDevButton(`${url}/pay`)).status).toBe(303);

    // Half of 3000 is 1500 gross. The fee is taken from that discounted amount, 150 or ten
    // percent, which leaves 1350 net from one payment.
    expect(await totals()).toEqual({
      gross_cents: (before?.gross_cents ?? 0) + 1500,
      fee_cents: (before?.fee_cents ?? 0) + 150,
      net_cents: (before?.net_cents ?? 0) + 1350,
      payments: (before?.payments ?? 0) + 1,
    });
    const [coupon] = await server.db.query<{ times_redeemed: number }>(
      "select times_redeemed from public.coupons where publication_id = $1 and code = 'HALF'",
      [yuan.publicationId],
    );
    expect(coupon?.times_redeemed).toBe(1);
  });

  it("refuses a coupon that leaves nothing to charge", async () => {
    await server.db.query(
      `insert into public.coupons (publication_id, code, percent_off, duration)
       values ($1, 'FREEBIE', 100, 'once')`,
      [yuan.publicationId],
    );
    // A full discount brings 3000 down to 0, which is refused at checkout as a fault of the coupon
    // field.
    const answer = await checkout(await signUp(server), {
      provider: "wechat",
      coupon_code: "FREEBIE",
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error?.field).toBe("coupon_code");
  });
});
