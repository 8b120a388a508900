/*
 * Drives the dev payment pages over HTTP against a running test server, once for each entry of
 * DATABASES. One publication with a monthly plan is set up first and shared by the cases. The
 * first case takes one reader from checkout through payment to cancellation, so its steps depend
 * on their order. The table of cases after it only probes malformed ids.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { updatePaidPlan } from "../db/publications.ts";
import { callApi, connectPayouts, createWriter, type TestWriter } from "../../test/content.ts";
import { DATABASES } from "../../test/databases.ts";
import { startTestServer, type TestServer } from "../../test/harness.ts";
import { pressDevButton } from "../../test/payments.ts";
import { signUp } from "../../test/tokens.ts";

describe.each(DATABASES)("the dev checkout and portal pages on %s", (_name, open) => {
  let server: TestServer;
  let seller: TestWriter;

  beforeAll(async () => {
    server = await startTestServer({}, { database: open });
    seller = await createWriter(server, "dora");
    // The 700 cents set here come back as "$7.00 / month" on the checkout page below.
    await updatePaidPlan(server.db, seller.publicationId, {
      monthlyPriceCents: 700,
      currency: "usd",
    });
    await connectPayouts(server, seller);
  });
  afterAll(() => server.close());

  it("shows the checkout, pays back to the success path, and cancels in the portal", async () => {
    const reader = await signUp(server);
    const { body } = await callApi<{ url: string }>(server, "/stripe/checkout", {
      user: reader,
      body: {
        publication_id: seller.publicationId,
        price_type: "monthly",
        success_path: "/subscribe/success?from=pg",
      },
    });
    const page = await fetch(body.url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("$7.00 / month");

    expect(await pressDevButton(`${body.url}/pay`)).toMatchObject({
      status: 303,
      location: `${server.url}/subscribe/success?from=pg`,
    });
    // Details encoded to JSON twice would be stored as a jsonb string and give "string" here.
    const [details] = await server.db.query<{ type: string }>(
      "select jsonb_typeof(details) as type from public.dev_payment_sessions",
    );
    expect(details).toEqual({ type: "object" });

    const portal = await callApi<{ url: string }>(server, "/stripe/portal", {
      user: reader,
      body: { publication_id: seller.publicationId },
    });
    const portalPage = await fetch(portal.body.url);
    expect(portalPage.status).toBe(200);
    expect(await portalPage.text()).toMatch(/<button[^>]*>Cancel subscription<\/button>/);
    expect(await pressDevButton(`${portal.body.url}/cancel`)).toMatchObject({
      status: 303,
      location: `${server.url}/home`,
    });
  });

  // In these paths "%00" decodes to a NUL, which a Postgres text value cannot hold, so the routes
  // must refuse the id before they look it up.
  it.each([
    ["the checkout page", "GET", "/dev/checkout/cs_dev_a%00b"],
    ["the checkout's Pay button", "POST", "/dev/checkout/cs_dev_a%00b/pay"],
    ["the portal page", "GET", "/dev/portal/bps_dev_a%00b"],
    ["the portal's cancel button", "POST", "/dev/portal/bps_dev_a%00b/cancel"],
    ["a domestic order's page", "GET", "/dev/checkout/domestic/a%00b"],
  ])("answers a NUL character in the id of %s with 400", async (_case, method, path) => {
    // Redirects are not followed, so the status checked is the route's own answer.
    const response = await fetch(`${server.url}${path}`, {
      method,
      ...(method === "POST"
        ? { headers: { "content-type": "application/x-www-form-urlencoded" }, body: "" }
        : {}),
      redirect: "manual",
    });
    expect(response.status).toBe(400);
  });
});
