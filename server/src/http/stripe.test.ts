/*
 * Tests checkout, the dev payment pages and the Stripe webhook against a test server and its
 * database. Two writers are made once: seller has a monthly price, a paid post and connected
 * payouts, while freeOnly has no paid plan. The tests press dev buttons or send signed events,
 * then read the subscription row and fetch the paid post to see whether access followed. The
 * webhook tests share one reader, and the refusals among them must run before the test that first
 * subscribes that reader.
 */
import { randomUUID } from "node:crypto";
import { beforeAll, describe, expect, it } from "vitest";
import { updatePaidPlan } from "../db/publications.ts";
import {
  callApi,
  createPost,
  connectPayouts,
  createWriter,
  subscribe,
  type TestWriter,
} from "../../test/content.ts";
import { useTestServer } from "../../test/harness.ts";
import {
  completedCheckout,
  pressDevButton,
  sendStripeWebhook,
  stripeEvent,
  stripeSubscription,
} from "../../test/payments.ts";
import { signUp, type TestUser } from "../../test/tokens.ts";

const server = useTestServer();
let seller: TestWriter;
let freeOnly: TestWriter;

beforeAll(async () => {
  seller = await createWriter(server, "selma");
  freeOnly = await createWriter(server, "fritz");
  // Just a monthly price is set. The refusal of "yearly" below depends on the missing yearly
  // price, and the 500 cents come back as "$5.00 / month" on the dev page.
  await updatePaidPlan(server.db, seller.publicationId, {
    monthlyPriceCents: 500,
    currency: "usd",
  });
  // readsPaidBody asks for this post by the username "selma" and the slug "members", so the three
  // names must change together.
  await createPost(server, seller, { slug: "members", audience: "only_paid" });
  await connectPayouts(server, seller);
});

interface Standing {
  tier: string;
  status: string;
  provider_subscription_id: string | null;
  stripe_customer_id: string | null;
}

/**
 * Reads the row straight from the database. It gives undefined when the reader has no row for the
 * seller's publication, which the refusal tests use to show that nothing was written.
 */
async function standing(reader: TestUser): Promise<Standing | undefined> {
  const [row] = await server.db.query<Standing & Record<string, unknown>>(
    `select tier, status, provider_subscription_id, stripe_customer_id from public.subscriptions
      where subscriber_id = $1 and publication_id = $2`,
    [reader.id, seller.publicationId],
  );
  return row;
}

/** Whether the reader gets the paid article's body. */
async function readsPaidBody(reader: TestUser): Promise<boolean> {
  const answer = await callApi(server, "/posts?username=selma&slug=members", { user: reader });
  expect(answer.status).toBe(200);
  // The post answers 200 with or without access, so the presence of the body_html key is what
  // tells the two apart.
  return "body_html" in answer.body;
}

/**
 * The given body is spread last, so a case can replace the publication or the price type, or add
 * return paths. An undefined user sends the request signed out.
 */
const checkout = (user: TestUser | undefined, body: Record<string, unknown>) =>
  callApi<{ url?: string; error?: { code: string; field?: string } }>(server, "/stripe/checkout", {
    user,
    body: { publication_id: seller.publicationId, price_type: "monthly", ...body },
  });

describe("POST /api/stripe/checkout", () => {
  // The users are functions because this table is built while the tests are being collected,
  // before beforeAll has made the seller. The publication id "freeOnly" is a placeholder for the
  // same reason and is swapped for the real id inside the test.
  it.each<[string, () => Promise<TestUser | undefined>, Record<string, unknown>, number, string]>([
    ["signed out", () => Promise.resolve(undefined), {}, 401, "unauthorized"],
    [
      "an unknown publication",
      () => signUp(server),
      { publication_id: randomUUID() },
      404,
      "not_found",
    ],
    [
      "a publication without a paid plan",
      () => signUp(server),
      { publication_id: "freeOnly" },
      409,
      "no_paid_plan",
    ],
    ["one's own publication", () => Promise.resolve(seller), {}, 409, "own_publication"],
    [
      "a price the publication does not offer",
      () => signUp(server),
      { price_type: "yearly" },
      400,
      "price_type",
    ],
    [
      "a price that does not exist",
      () => signUp(server),
      { price_type: "weekly" },
      400,
      "price_type",
    ],
    [
      "a return address on another site",
      () => signUp(server),
      { success_path: "https://evil.test/x" },
      400,
      "success_path",
    ],
    [
      "a protocol-relative return path",
      () => signUp(server),
      { cancel_path: "//evil.test" },
      400,
      "cancel_path",
    ],
    [
      "a return path a browser reads as another host",
      () => signUp(server),
      { success_path: "/\\evil.test" },
      400,
      "success_path",
    ],
    ["a relative return path", () => signUp(server), { cancel_path: "home" }, 400, "cancel_path"],
  ])("refuses %s (%i)", async (_case, user, body, status, code) => {
    const resolved =
      body.publication_id === "freeOnly" ? { publication_id: freeOnly.publicationId } : body;
    const answer = await checkout(await user(), resolved);
    expect(answer.status).toBe(status);
    // A 400 is checked by the field it names, taken from the first key of the case's body: {
    // cancel_path: "home" } must be answered with the field cancel_path. The other statuses are
    // checked by their error code, so the last column is not compared for the 400 rows.
    const expectedField = status === 400 ? Object.keys(body)[0] : undefined;
    expect(answer.body.error).toMatchObject(expectedField ? { field: expectedField } : { code });
  });

  it("refuses a reader who pays already", async () => {
    const payer = await signUp(server);
    // Sets up the paid subscription through the test helper, so the checkout below is this
    // reader's first and is refused because of the standing alone.
    await subscribe(server, payer, seller.publicationId, "paid");
    expect((await checkout(payer, {})).body.error).toMatchObject({ code: "already_subscribed" });
  });

  it("opens the dev checkout page with the publication, the plan and its price", async () => {
    const answer = await checkout(await signUp(server), {});
    expect(answer.status).toBe(200);
    // The address must start at this server and end in a dev session id made of hex digits, so a
    // link to any other host fails here.
    expect(answer.body.url).toMatch(new RegExp(`^${server.url}/dev/checkout/cs_dev_[0-9a-f]+$`));
    const html = await (await fetch(answer.body.url ?? "")).text();
    // The apostrophe in the publication's name must reach the page escaped, hence the entity in
    // the expected text.
    expect(html).toContain("selma&#39;s letter");
    expect(html).toContain("$5.00 / month");
    expect(html).toMatch(/<button[^>]*>Pay<\/button>/);
    expect(html).toMatch(/<button[^>]*>Cancel<\/button>/);
  });
});

describe("paying on the dev checkout and cancelling in the dev portal", () => {
  it("unlocks the paid article only once the signed notification arrives, and locks it after cancelling", async () => {
    const reader = await signUp(server);
    // Starting from a free subscription shows two things: being subscribed does not open the paid
    // post, and paying has to raise a row that already exists.
    await subscribe(server, reader, seller.publicationId, "free");
    expect(await readsPaidBody(reader)).toBe(false);

    const { body } = await checkout(reader, { success_path: "/subscribe/success?from=test" });
    // No cancel_path was sent, so cancelling goes to /home. It leaves the checkout usable, since
    // the same session is paid a few lines further down.
    const cancelled = await pressDevButton(`${body.url}/cancel`);
    expect(cancelled).toMatchObject({ status: 303, location: `${server.url}/home` });
    expect(await readsPaidBody(reader)).toBe(false);

    // The standing is read right after this redirect without any waiting, so the payment event has
    // to be applied before the button's answer comes back.
    const paid = await pressDevButton(`${body.url}/pay`);
    expect(paid).toMatchObject({
      status: 303,
      location: `${server.url}/subscribe/success?from=test`,
    });
    expect(await standing(reader)).toMatchObject({ tier: "paid", status: "active" });
    expect(await readsPaidBody(reader)).toBe(true);
    // Paying again on the same page sends nothing more.
    expect((await pressDevButton(`${body.url}/pay`)).status).toBe(303);
    // The count covers the whole table and not just this reader, so a test that records a
    // completed checkout earlier in the same database would break it. The default of -1 makes a
    // missing row fail the comparison.
    const [{ n } = { n: -1 }] = await server.db.query<{ n: number }>(
      "select count(*)::int as n from public.payment_events where type = 'checkout.session.completed'",
    );
    expect(n).toBe(1);

    const mine = await callApi<{ subscriptions: Record<string, unknown>[] }>(
      server,
      "/subscriptions/my",
      {
        user: reader,
      },
    );
    // The reader has one subscription, the free row that became paid, so the first entry is the
    // one to look at.
    expect(mine.body.subscriptions[0]).toMatchObject({ tier: "paid", payment_provider: "stripe" });
    expect(mine.body.subscriptions[0]?.stripe_customer_id).toMatch(/^cus_dev_/);

    const portal = await callApi<{ url: string }>(server, "/stripe/portal", {
      user: reader,
      body: { publication_id: seller.publicationId },
    });
    expect(portal.body.url).toMatch(new RegExp(`^${server.url}/dev/portal/bps_dev_`));
    expect(await (await fetch(portal.body.url)).text()).toMatch(
      /<button[^>]*>Cancel subscription<\/button>/,
    );
    const ended = await pressDevButton(`${portal.body.url}/cancel`);
    expect(ended).toMatchObject({ status: 303, location: `${server.url}/home` });

    // Cancelling keeps the row: it falls back to the free tier and stays active, so the reader is
    // still subscribed but loses the paid post.
    expect(await standing(reader)).toMatchObject({ tier: "free", status: "active" });
    expect(await readsPaidBody(reader)).toBe(false);
    expect(await (await fetch(portal.body.url)).text()).toContain("This subscription has ended.");
    // Here the body names no publication. With no paid subscription left to manage, the portal
    // answers 404 and opens no new session.
    const after = await callApi(server, "/stripe/portal", { user: reader, body: {} });
    expect(after.status).toBe(404);
  });

  it("answers an unknown dev session with 404", async () => {
    expect((await fetch(`${server.url}/dev/checkout/cs_dev_missing`)).status).toBe(404);
    expect((await pressDevButton(`${server.url}/dev/portal/bps_dev_missing/cancel`)).status).toBe(
      404,
    );
  });
});

describe("POST /api/stripe/webhook", () => {
  // Shared by the tests of this block, which run in order: the refusals expect no row for this
  // reader, and "applies each event once" is the first to create one.
  let reader: TestUser;
  // A function and not a constant, because reader has no value until beforeAll has run. The same
  // holds for started below.
  const subscriptionId = () => `sub_${reader.id.slice(0, 8)}`;
  const started = (options: { id?: string; created?: number } = {}) =>
    stripeEvent(
      "checkout.session.completed",
      completedCheckout(reader, seller.publicationId, subscriptionId()),
      options,
    );

  beforeAll(async () => {
    reader = await signUp(server);
  });

  // The stale case is signed 301 seconds ago, one second past the tolerance of five minutes, or
  // 300 seconds. Its secret is right, so the age alone must cause the refusal. A null signature
  // stands for a request without one.
  it.each<[string, { secret?: string; timestamp?: number; signature?: string | null }]>([
    ["no signature", { signature: null }],
    ["a signature made with another secret", { secret: "whsec_someone_else" }],
    ["a signature older than five minutes", { timestamp: Math.floor(Date.now() / 1000) - 301 }],
    ["a garbled signature", { signature: "t=1,v1=abc" }],
  ])("refuses %s with 400 and changes nothing", async (_case, options) => {
    expect(await sendStripeWebhook(server, started(), options)).toBe(400);
    // Checking the row as well as the status catches an event that was applied before its
    // signature was checked.
    expect(await standing(reader)).toBeUndefined();
  });

  it("refuses a future timestamp beyond the tolerance as it does a stale one", async () => {
    // 3600 seconds ahead is far outside the five minutes, so the age has to be limited in both
    // directions and not just for old timestamps.
    const anHourAhead = Math.floor(Date.now() / 1000) + 3600;
    expect(await sendStripeWebhook(server, started(), { timestamp: anHourAhead })).toBe(400);
    expect(await standing(reader)).toBeUndefined();
  });

  it.each(["203.0.113.7", "10.0.0.8"])(
    "refuses an event signed with the dev secret from %s, even behind HOST=0.0.0.0",
    async (remoteAddress) => {
      const payload = started();
      // inject lets the test choose the remote address, which a real request from this machine
      // could not do. The signature is made with the server's own secret over the same payload, so
      // the 400 must come from the address.
      const answer = await server.app.inject({
        method: "POST",
        url: "/api/stripe/webhook",
        headers: {
          "content-type": "application/json",
          "stripe-signature": (await import("stripe")).default.webhooks.generateTestHeaderString({
            payload,
            secret: server.config.stripeWebhookSecret,
          }),
        },
        payload,
        remoteAddress,
      });
      expect(answer.statusCode).toBe(400);
      expect(await standing(reader)).toBeUndefined();
    },
  );

  it("refuses a body changed after signing", async () => {
    const signedFor = started();
    const signature = (await import("stripe")).default.webhooks.generateTestHeaderString({
      payload: signedFor,
      secret: server.config.stripeWebhookSecret,
    });
    // The signature still belongs to the first text. This needs "monthly" to occur in the payload:
    // without it replace would change nothing, the event would be accepted and the test would
    // fail.
    const tampered = signedFor.replace('"monthly"', '"founding"');
    expect(await sendStripeWebhook(server, tampered, { signature })).toBe(400);
    expect(await standing(reader)).toBeUndefined();
  });

  it("applies each event once, and never lets an older one overwrite a newer one", async () => {
    // The events are created 100, 50 and 10 seconds ago but sent as start, end, late update,
    // start. The fixed ids let the last delivery repeat evt_start exactly.
    const now = Math.floor(Date.now() / 1000);
    const start = started({ id: "evt_start", created: now - 100 });
    expect(await sendStripeWebhook(server, start)).toBe(200);
    expect(await standing(reader)).toMatchObject({
      tier: "paid",
      status: "active",
      provider_subscription_id: subscriptionId(),
    });

    const ended = stripeEvent(
      "customer.subscription.deleted",
      stripeSubscription(subscriptionId(), "canceled"),
      { id: "evt_end", created: now - 10 },
    );
    expect(await sendStripeWebhook(server, ended)).toBe(200);
    expect(await standing(reader)).toMatchObject({ tier: "free", status: "active" });

    // Late news from before the end, and the start delivered again: both change nothing.
    const lateUpdate = stripeEvent(
      "customer.subscription.updated",
      stripeSubscription(subscriptionId(), "active"),
      { id: "evt_late", created: now - 50 },
    );
    // The late update is older than the end already applied (50 seconds ago against 10), and
    // evt_start has been recorded before. Both still answer 200, because Stripe sends an event
    // again when it gets an error.
    expect(await sendStripeWebhook(server, lateUpdate)).toBe(200);
    expect(await sendStripeWebhook(server, start)).toBe(200);
    expect(await standing(reader)).toMatchObject({ tier: "free", status: "active" });
    expect(await readsPaidBody(reader)).toBe(false);
  });

  it("starts the subscription from its own news when that arrives before the completed checkout", async () => {
    const early = await signUp(server);
    const sub = `sub_early_${early.id.slice(0, 8)}`;
    const now = Math.floor(Date.now() / 1000);
    // The metadata carries the reader, the publication and the price type, so the subscription
    // event alone is enough to create the row without the checkout.
    const metadata = {
      user_id: early.id,
      publication_id: seller.publicationId,
      price_type: "monthly",
    };
    const created = stripeEvent(
      "customer.subscription.created",
      stripeSubscription(sub, "active", metadata),
      {
        created: now,
      },
    );
    expect(await sendStripeWebhook(server, created)).toBe(200);
    // Created one second before the subscription event yet delivered after it, so it counts as
    // older news when it arrives.
    const completed = stripeEvent(
      "checkout.session.completed",
      completedCheckout(early, seller.publicationId, sub),
      {
        created: now - 1,
      },
    );
    expect(await sendStripeWebhook(server, completed)).toBe(200);
    // The customer id expected here is the one that came with the subscription event, which shows
    // that the older checkout did not write over it.
    expect(await standing(early)).toMatchObject({
      tier: "paid",
      status: "active",
      provider_subscription_id: sub,
      stripe_customer_id: "cus_from_subscription",
    });
    expect(await readsPaidBody(early)).toBe(true);
  });

  it("takes a subscription past due out of the paid articles until it is paid", async () => {
    const payer = await signUp(server);
    const sub = `sub_due_${payer.id.slice(0, 8)}`;
    // The three events are created 30, 20 and 10 seconds ago. The times must rise in the order of
    // sending, or the later ones would be ignored as old news.
    const now = Math.floor(Date.now() / 1000);
    await sendStripeWebhook(
      server,
      stripeEvent(
        "checkout.session.completed",
        completedCheckout(payer, seller.publicationId, sub),
        {
          created: now - 30,
        },
      ),
    );
    expect(await readsPaidBody(payer)).toBe(true);
    const due = stripeEvent("customer.subscription.updated", stripeSubscription(sub, "past_due"), {
      created: now - 20,
    });
    expect(await sendStripeWebhook(server, due)).toBe(200);
    // The subscription still exists while past due, but the paid post closes at once and opens
    // again when an event reports it active.
    expect(await readsPaidBody(payer)).toBe(false);
    const paidAgain = stripeEvent(
      "customer.subscription.updated",
      stripeSubscription(sub, "active"),
      {
        created: now - 10,
      },
    );
    await sendStripeWebhook(server, paidAgain);
    expect(await readsPaidBody(payer)).toBe(true);
  });

  it("answers an event type it does not handle with 2xx and ignores it", async () => {
    // A type without a handler must not answer with an error, or Stripe would keep delivering it.
    const invoice = stripeEvent("invoice.paid", { id: "in_1", object: "invoice" });
    expect(await sendStripeWebhook(server, invoice)).toBe(200);
  });

  it("answers a failure while applying with 5xx and keeps no record, so the retry applies it", async () => {
    // A copy of the reader under an id that belongs to no account. The event is signed and well
    // formed, so the failure happens while it is being applied and not at the signature.
    const stranger = { ...reader, id: randomUUID() };
    const eventId = `evt_fail_${randomUUID()}`;
    const orphan = stripeEvent(
      "checkout.session.completed",
      completedCheckout(stranger, seller.publicationId, `sub_${randomUUID()}`),
      { id: eventId },
    );
    expect(await sendStripeWebhook(server, orphan)).toBe(500);
    // The record of the event must vanish with the failed change. If it stayed, the repeated
    // delivery would be taken for a duplicate and skipped.
    const rows = await server.db.query("select 1 from public.payment_events where event_id = $1", [
      eventId,
    ]);
    expect(rows).toHaveLength(0);
  });
});
