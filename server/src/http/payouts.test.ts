/*
 * Follows a writer's payout account from not connected to active and restricted, and checks when
 * readers can buy. The first group walks through onboarding on the development pages and shows
 * that checkout opens only once the signed account event has arrived. The second group sends
 * Stripe events by hand to test order, repetition and signatures. Tests within a group build on
 * the account state left by the ones before, so their order matters.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { updatePaidPlan } from "../db/publications.ts";
import { callApi, createWriter, type TestWriter } from "../../test/content.ts";
import { useTestServer } from "../../test/harness.ts";
import { pressDevButton, sendStripeWebhook, stripeEvent } from "../../test/payments.ts";
import { signUp, type TestUser } from "../../test/tokens.ts";

const server = useTestServer();
let writer: TestWriter;
let reader: TestUser;

beforeAll(async () => {
  writer = await createWriter(server, "newton");
  reader = await signUp(server);
  // The plan has prices from the start, so a refused checkout below can only be about payouts.
  // 8000 is in cents and shows up later as CN¥80.00.
  await updatePaidPlan(server.db, writer.publicationId, {
    monthlyPriceCents: 800,
    yearlyPriceCents: 8000,
    currency: "cny",
  });
});

interface PayoutAnswer {
  status: string;
  charges_enabled: boolean;
  payouts_enabled: boolean;
  account_id: string | null;
  fee_percent: number;
}

/**
 * Reads the state through the API as the publication's owner; the tests compare this answer before
 * and after each step.
 */
const payouts = async (who: TestWriter = writer) =>
  (
    await callApi<PayoutAnswer>(server, `/dashboard/payouts?publication_id=${who.publicationId}`, {
      user: who,
    })
  ).body;

const stripeCheckout = (priceType = "monthly") =>
  callApi<{ url?: string; error?: { code: string } }>(server, "/stripe/checkout", {
    user: reader,
    body: { publication_id: writer.publicationId, price_type: priceType },
  });

const domesticCheckout = () =>
  callApi<{ error?: { code: string } }>(server, "/payments/domestic/checkout", {
    user: reader,
    body: { publication_id: writer.publicationId, price_type: "monthly", provider: "wechat" },
  });

/**
 * A Stripe account object with everything switched off. The given fields are spread last, so a
 * test names only what differs.
 */
const account = (id: string, fields: Record<string, unknown>) => ({
  id,
  object: "account",
  type: "express",
  charges_enabled: false,
  payouts_enabled: false,
  details_submitted: false,
  requirements: { disabled_reason: null },
  ...fields,
});

describe("selling before and after payout onboarding", () => {
  it("refuses paid checkout until the dev onboarding's signed account.updated arrives, then pays the connected account", async () => {
    expect(await payouts()).toMatchObject({
      status: "not_connected",
      account_id: null,
      fee_percent: 10,
    });
    // Neither way of paying may start: the domestic one is held back by the same payout state as
    // the card one.
    for (const answer of [await stripeCheckout(), await domesticCheckout()]) {
      expect(answer.status).toBe(409);
      expect(answer.body.error?.code).toBe("payouts_not_ready");
    }

    const started = await callApi<{ url: string; status: string }>(
      server,
      "/dashboard/payouts/onboarding",
      { user: writer, body: { publication_id: writer.publicationId } },
    );
    expect(started.status).toBe(200);
    expect(started.body.status).toBe("pending");
    expect(started.body.url).toMatch(new RegExp(`^${server.url}/dev/connect/link_dev_`));
    const pending = await payouts();
    expect(pending).toMatchObject({ status: "pending", charges_enabled: false });
    expect(pending.account_id).toMatch(/^acct_dev_/);
    // Coming back from onboarding changes nothing by itself.
    expect((await stripeCheckout()).status).toBe(409);

    const page = await (await fetch(started.body.url)).text();
    expect(page).toMatch(/<button[^>]*>Complete onboarding<\/button>/);
    const done = await pressDevButton(`${started.body.url}/complete`);
    // The onboarding request gave no return_path, so this redirect shows the default place a
    // writer comes back to.
    expect(done).toMatchObject({
      status: 303,
      location: `${server.url}/dashboard/settings/payments`,
    });
    // Pressing the button is what changes the state. The account id must be the one handed out
    // while pending, not a new one.
    expect(await payouts()).toMatchObject({
      status: "active",
      charges_enabled: true,
      payouts_enabled: true,
      account_id: pending.account_id,
    });

    // A second visit reuses the account.
    const again = await callApi<{ url: string; status: string }>(
      server,
      "/dashboard/payouts/onboarding",
      {
        user: writer,
        body: { publication_id: writer.publicationId, return_path: "/dashboard" },
      },
    );
    expect(again.body.status).toBe("active");
    expect((await payouts()).account_id).toBe(pending.account_id);

    const paid = await stripeCheckout("yearly");
    expect(paid.status).toBe(200);
    const checkoutPage = await (await fetch(paid.body.url ?? "")).text();
    expect(checkoutPage).toContain("CN¥80.00 / year");
    const [session] = await server.db.query<{ details: Record<string, unknown> }>(
      "select details from public.dev_payment_sessions where kind = 'checkout'",
    );
    // The full yearly price of 8000 cents is charged with the writer's account as destination, and
    // the fee travels as metadata, where it is the string "10".
    expect(session?.details).toMatchObject({
      destination: pending.account_id,
      charge_cents: 8000,
      metadata: { fee_percent: "10" },
    });
    expect((await domesticCheckout()).status).toBe(200);
  });

  // A path starting with two slashes looks local but is resolved as another host, so a check for a
  // leading slash alone would let it through.
  it("refuses a return path to another site", async () => {
    const answer = await callApi(server, "/dashboard/payouts/onboarding", {
      user: writer,
      body: { publication_id: writer.publicationId, return_path: "//evil.example/x" },
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { field: "return_path" } });
  });
});

describe("account.updated through the Stripe webhook", () => {
  let owner: TestWriter;
  let accountId: string;

  // Starts onboarding without completing it, which gives the owner an account id while every
  // change of state is left to the events below.
  beforeAll(async () => {
    owner = await createWriter(server, "ada");
    await callApi(server, "/dashboard/payouts/onboarding", {
      user: owner,
      body: { publication_id: owner.publicationId },
    });
    accountId = (await payouts(owner)).account_id ?? "";
  });

  it("applies an event once and skips one older than the last applied", async () => {
    // Stripe's created field counts whole seconds, while Date.now counts milliseconds. The other
    // events are placed relative to this moment.
    const now = Math.floor(Date.now() / 1000);
    const active = stripeEvent(
      "account.updated",
      account(accountId, { charges_enabled: true, payouts_enabled: true, details_submitted: true }),
      { id: "evt_account_active", created: now },
    );
    expect(await sendStripeWebhook(server, active)).toBe(200);
    expect((await payouts(owner)).status).toBe("active");

    // Stripe holds the account back later.
    const held = stripeEvent(
      "account.updated",
      account(accountId, {
        charges_enabled: false,
        payouts_enabled: false,
        details_submitted: true,
        requirements: { disabled_reason: "requirements.past_due" },
      }),
      { id: "evt_account_held", created: now + 60 },
    );
    expect(await sendStripeWebhook(server, held)).toBe(200);
    expect((await payouts(owner)).status).toBe("restricted");

    // The first event delivered again, and an older one arriving late, change nothing.
    expect(await sendStripeWebhook(server, active)).toBe(200);
    // Created at now + 30, between the active event (now) and the held one (now + 60). It has an
    // id not seen before, so only its age can keep it from being applied.
    const late = stripeEvent(
      "account.updated",
      account(accountId, { charges_enabled: true, payouts_enabled: true, details_submitted: true }),
      { id: "evt_account_late", created: now + 30 },
    );
    expect(await sendStripeWebhook(server, late)).toBe(200);
    expect(await payouts(owner)).toMatchObject({ status: "restricted", charges_enabled: false });
    // The default of -1 makes an empty result fail the comparison instead of throwing on
    // undefined.
    const [{ n } = { n: -1 }] = await server.db.query<{ n: number }>(
      "select count(*)::int as n from public.payment_events where type = 'account.updated' and event_id like 'evt_account_%'",
    );
    // Four deliveries leave three rows: active, held and late. The repeated active event adds
    // none, while the late one is recorded although it changed nothing.
    expect(n).toBe(3);
  });

  it("refuses an event whose signature does not hold", async () => {
    // Dated now + 120, newer than any event applied so far, so its age cannot be the reason it is
    // refused; only the wrong secret is.
    const forged = stripeEvent(
      "account.updated",
      account(accountId, { charges_enabled: true, payouts_enabled: true, details_submitted: true }),
      { created: Math.floor(Date.now() / 1000) + 120 },
    );
    expect(await sendStripeWebhook(server, forged, { secret: "whsec_someone_else" })).toBe(400);
    // Still restricted from the held event of the previous test; an applied forgery would have
    // made it active.
    expect((await payouts(owner)).status).toBe("restricted");
  });

  it("ignores news of an account this server did not make", async () => {
    const stranger = stripeEvent("account.updated", account("acct_unknown", {}));
    // Answered with 200 although no account matches, so Stripe counts the event as delivered and
    // does not send it again.
    expect(await sendStripeWebhook(server, stranger)).toBe(200);
  });
});
