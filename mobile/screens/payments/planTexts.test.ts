/*
 * Pins down how plans, prices and coupons are worded and which plan counts as chosen. The cases
 * are tables of plain values passed straight to the functions, with no rendering or queries; only
 * the sellsPaidPlans cases borrow the shared offer fixture.
 */
import type { PlanOffer } from "../../api/plans";

import { choosePlan, couponText, formatPrice, planPriceText, sellsPaidPlans } from "./planTexts";
import { plansOf } from "./testing/offerFixtures";

describe("formatPrice", () => {
  // Amounts are whole minor units, so 5 must come out padded as £0.05, and the capitals in "EUR"
  // must not change the sign.
  it.each([
    [500, "usd", "$5.00"],
    [3000, "cny", "¥30.00"],
    [1999, "EUR", "€19.99"],
    [5, "gbp", "£0.05"],
    [700, "chf", "$7.00"],
  ])("writes %d %s as %s", (cents, currency, text) => {
    expect(formatPrice(cents, currency)).toBe(text);
  });
});

describe("planPriceText", () => {
  // A row names only what differs from a monthly plan at 500; discountedCents stays absent unless
  // the row sets it.
  const plan = (fields: Partial<PlanOffer>): PlanOffer => ({
    priceType: "monthly",
    amountCents: 500,
    ...fields,
  });

  // `before` is expected only when the coupon's price is below the full one: 400 against 500 gives
  // both, 500 against 500 gives the full price alone. A price of 0 is still a discount, so a
  // truthiness test in place of the undefined check would break that row.
  it.each<[string, PlanOffer, string, { price: string; before?: string }]>([
    ["a monthly price", plan({}), "usd", { price: "$5.00/月" }],
    [
      "a yearly price",
      plan({ priceType: "yearly", amountCents: 5000 }),
      "usd",
      { price: "$50.00/年" },
    ],
    [
      "a founding price",
      plan({ priceType: "founding", amountCents: 15000 }),
      "cny",
      { price: "¥150.00/年" },
    ],
    [
      "a coupon's lower price with the full one",
      plan({ discountedCents: 400 }),
      "usd",
      { price: "$4.00/月", before: "$5.00/月" },
    ],
    [
      "a coupon that takes everything off",
      plan({ discountedCents: 0 }),
      "usd",
      { price: "$0.00/月", before: "$5.00/月" },
    ],
    ["a coupon that changes nothing", plan({ discountedCents: 500 }), "usd", { price: "$5.00/月" }],
  ])("shows %s", (_name, offer, currency, text) => {
    expect(planPriceText(offer, currency)).toEqual(text);
  });
});

describe("couponText", () => {
  // The `as const` keeps each duration a literal that CouponTerms accepts instead of a plain
  // string.
  it.each([
    [{ code: "SPRING", percentOff: 20, duration: "once" as const }, "优惠码 SPRING：减 20%，首期"],
    [
      { code: "TEN", amountOffCents: 1000, duration: "repeating" as const, durationInMonths: 3 },
      "优惠码 TEN：减 $10.00，前 3 个月",
    ],
    [
      { code: "ALWAYS", percentOff: 50, duration: "forever" as const },
      "优惠码 ALWAYS：减 50%，长期有效",
    ],
  ])("describes %o", (coupon, text) => {
    expect(couponText(coupon, "usd")).toBe(text);
  });
});

describe("choosePlan", () => {
  const plans: PlanOffer[] = [
    { priceType: "monthly", amountCents: 500 },
    { priceType: "yearly", amountCents: 5000 },
  ];

  // "founding" is not in `plans`, so the choice falls back to plans[0], the monthly one; with an
  // empty list there is no first plan and the result is undefined.
  it.each([
    ["the first plan when nothing is picked", plans, undefined, "monthly"],
    ["the picked plan", plans, "yearly" as const, "yearly"],
    ["the first plan when the picked one is no longer sold", plans, "founding" as const, "monthly"],
    ["nothing when nothing is sold", [], "yearly" as const, undefined],
  ])("gives %s", (_name, offers, picked, chosen) => {
    expect(choosePlan(offers, picked)).toBe(chosen);
  });
});

describe("sellsPaidPlans", () => {
  // The fixture's defaults meet both conditions, and each false row breaks just one, so neither
  // check can be dropped unnoticed.
  it.each([
    ["paid sign-up on with prices", plansOf(), true],
    ["paid sign-up off", plansOf({ paidSignupEnabled: false }), false],
    ["no price set", plansOf({ plans: [] }), false],
  ])("is %s → %s", (_name, offer, sells) => {
    expect(sellsPaidPlans(offer)).toBe(sells);
  });
});
