/*
 * Checks over HTTP that creator settings can be read, changed in part and refused as a whole. The
 * tests share one writer and build on each other: the first expects the untouched defaults, and a
 * later one opens the paid plan that a refusal case relies on. Most checks read the settings back
 * with a second request, so they see what was stored and not just what the change answered.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { callApi, createWriter, type TestWriter } from "../../test/content.ts";
import { useTestServer } from "../../test/harness.ts";

const server = useTestServer();
let writer: TestWriter;

beforeAll(async () => {
  writer = await createWriter(server, "bea");
});

interface Answer {
  publication: { id: string; name: string; description: string | null; subdomain: string };
  settings: {
    free_signup_enabled: boolean;
    paid_signup_enabled: boolean;
    monthly_price_cents: number | null;
    yearly_price_cents: number | null;
  };
}

const read = () =>
  callApi<Answer>(server, `/creator-settings?publication_id=${writer.publicationId}`, {
    user: writer,
  });

/**
 * Sends only the given fields next to the publication id, so a test can tell a field left out,
 * which must stay as it is, from one sent as null, which clears it.
 */
const change = (fields: Record<string, unknown>) =>
  callApi<Answer>(server, "/creator-settings", {
    method: "PATCH",
    user: writer,
    body: { publication_id: writer.publicationId, ...fields },
  });

describe("/api/creator-settings", () => {
  it("reads the publication's basics and payment settings", async () => {
    const answer = await read();
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      publication: {
        id: writer.publicationId,
        name: "bea's letter",
        description: "Letters from bea",
        subdomain: "bea",
      },
      settings: {
        free_signup_enabled: true,
        paid_signup_enabled: false,
        monthly_price_cents: null,
      },
    });
  });

  it("saves the trimmed name and description and reads them back; null clears", async () => {
    const saved = await change({
      publication_name: "  Bea Weekly ",
      publication_description: " On bees. ",
    });
    expect(saved.status).toBe(200);
    expect(saved.body.publication).toMatchObject({ name: "Bea Weekly", description: "On bees." });
    expect((await read()).body.publication).toMatchObject({ description: "On bees." });

    // Only the description is sent, so the name saved above has to survive.
    await change({ publication_description: null });
    expect((await read()).body.publication).toMatchObject({
      name: "Bea Weekly",
      description: null,
    });
    // A text of blanks is trimmed to nothing and must be stored as null, just like an explicit
    // null.
    await change({ publication_description: "   " });
    expect((await read()).body.publication.description).toBeNull();
  });

  it("opens a paid plan with a monthly price and keeps what is not sent", async () => {
    const saved = await change({
      paid_signup_enabled: true,
      monthly_price_cents: 600,
      yearly_price_cents: 6000,
    });
    expect(saved.status).toBe(200);
    expect((await read()).body.settings).toMatchObject({
      free_signup_enabled: true,
      paid_signup_enabled: true,
      monthly_price_cents: 600,
      yearly_price_cents: 6000,
    });
    // The monthly price is not sent and stays at 600, while the null removes the yearly price of
    // 6000.
    await change({ yearly_price_cents: null, free_signup_enabled: false, trial_days: 14 });
    expect((await read()).body.settings).toMatchObject({
      free_signup_enabled: false,
      monthly_price_cents: 600,
      yearly_price_cents: null,
      trial_days: 14,
    });
  });

  // The row that takes the monthly price away depends on the test before it, which left paid
  // signup switched on; a publication without a paid plan may have no monthly price. The trial of
  // 731 days is one more than 2 × 365.
  it.each([
    ["an empty name", { publication_name: "" }, "publication_name"],
    ["a name of spaces", { publication_name: "   " }, "publication_name"],
    ["a name that is no text", { publication_name: 7 }, "publication_name"],
    ["a price of 0", { monthly_price_cents: 0 }, "monthly_price_cents"],
    ["a price in fractions of a cent", { monthly_price_cents: 1.5 }, "monthly_price_cents"],
    ["a price as text", { monthly_price_cents: "500" }, "monthly_price_cents"],
    ["taking the price of a paid plan away", { monthly_price_cents: null }, "monthly_price_cents"],
    ["a currency in capitals", { currency: "USD" }, "currency"],
    ["a flag that is no boolean", { paid_signup_enabled: "yes" }, "paid_signup_enabled"],
    ["a negative trial", { trial_days: -1 }, "trial_days"],
    ["a trial over two years", { trial_days: 731 }, "trial_days"],
    ["half a trial day", { trial_days: 1.5 }, "trial_days"],
    ["a founding price of 0", { founding_price_cents: 0 }, "founding_price_cents"],
  ])("refuses %s with a 400 naming the field, saving nothing", async (_case, fields, field) => {
    const before = (await read()).body;
    // A valid description goes along with each bad field. If the good part were saved before the
    // bad one was refused, the comparison with `before` would fail.
    const answer = await change({ publication_description: "changed", ...fields });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { field } });
    expect((await read()).body).toEqual(before);
  });

  it("refuses a paid plan without a monthly price", async () => {
    // Needs a fresh writer, since the shared one already has a monthly price. The error names the
    // missing price although the request only sent the flag.
    const other = await createWriter(server, "cy");
    const answer = await callApi(server, "/creator-settings", {
      method: "PATCH",
      user: other,
      body: { publication_id: other.publicationId, paid_signup_enabled: true },
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({
      error: {
        field: "monthly_price_cents",
        message: "a paid plan needs a positive monthly price",
      },
    });
  });
});
