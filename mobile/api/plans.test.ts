/*
 * Checks how a plans answer is mapped, including the defaults for missing fields, and which
 * request `fetchPublicationPlans` sends. The client is mocked, so no request leaves the test.
 */
import { api } from "./client";
import { fetchPublicationPlans, mapPublicationPlans } from "./plans";

// Jest hoists this call above the imports, so `./plans` loads with the fake client. Only `get` is
// faked, as it is the one method the fetch uses.
jest.mock("./client", () => ({ api: { get: jest.fn() } }));

describe("mapPublicationPlans", () => {
  // The plans are given founding first, so the expected order proves the sort. Null amounts are
  // expected as undefined.
  it("reads a full answer, plans in offering order", () => {
    expect(
      mapPublicationPlans({
        publication_id: "pub1",
        currency: "cny",
        free_signup_enabled: true,
        paid_signup_enabled: true,
        can_take_payments: false,
        trial_days: 14,
        plans: [
          { price_type: "founding", amount_cents: 20000, discounted_cents: null },
          { price_type: "monthly", amount_cents: 500, discounted_cents: 400 },
        ],
        coupon: {
          code: "SPRING",
          percent_off: 20,
          amount_off_cents: null,
          duration: "repeating",
          duration_in_months: 3,
        },
      }),
    ).toEqual({
      publicationId: "pub1",
      currency: "cny",
      freeSignupEnabled: true,
      paidSignupEnabled: true,
      canTakePayments: false,
      trialDays: 14,
      plans: [
        { priceType: "monthly", amountCents: 500, discountedCents: 400 },
        { priceType: "founding", amountCents: 20000, discountedCents: undefined },
      ],
      coupon: {
        code: "SPRING",
        percentOff: 20,
        amountOffCents: undefined,
        duration: "repeating",
        durationInMonths: 3,
      },
    });
  });

  // Each row fails differently: "weekly" is not a known price type, 0 is not positive, the text
  // "5000" reads as 0 because prices must be numbers, and a bare string reads as a record without
  // fields.
  it.each([
    ["an unknown plan", { price_type: "weekly", amount_cents: 100 }],
    ["a price of nothing", { price_type: "monthly", amount_cents: 0 }],
    ["a price that is text", { price_type: "yearly", amount_cents: "5000" }],
    ["no object at all", "monthly"],
  ])("leaves out %s", (_name, plan) => {
    expect(mapPublicationPlans({ plans: [plan] }).plans).toEqual([]);
  });

  it("reads an empty answer as nothing for sale, in dollars, without a coupon", () => {
    expect(mapPublicationPlans(undefined)).toMatchObject({
      currency: "usd",
      paidSignupEnabled: false,
      canTakePayments: false,
      trialDays: 0,
      plans: [],
      coupon: undefined,
    });
  });
});

describe("fetchPublicationPlans", () => {
  // The id "p/1" shows that a slash is encoded as %2F and cannot add a path segment. Both calls
  // are compared together, in order; the empty answer is enough because the mapped result is not
  // checked here.
  it("asks for the publication's plans, with the coupon code only when there is one", async () => {
    jest.mocked(api.get).mockResolvedValue({});
    await fetchPublicationPlans("p/1");
    await fetchPublicationPlans("p1", "SPRING");
    expect(jest.mocked(api.get).mock.calls).toEqual([
      ["/api/publications/p%2F1/plans", { coupon_code: undefined }],
      ["/api/publications/p1/plans", { coupon_code: "SPRING" }],
    ]);
  });
});
