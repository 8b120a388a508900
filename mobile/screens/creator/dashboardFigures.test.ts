/*
 * Checks the pure functions that turn the metrics answer into dashboard figures, table by table.
 * The lenient number reading is tested first because the headline and the revenue history both
 * pass server values through it, and the two money formats follow. The last two blocks feed whole
 * answers in, including missing, null and wrongly typed ones, which must give zeros or an empty
 * list and not throw.
 */
import {
  dashboardHeadline,
  amountWithCents,
  num,
  revenueHistory,
  wholeAmount,
} from "./dashboardFigures";

describe("num", () => {
  it.each([
    [12, 12],
    [12.5, 12.5],
    ["12.5", 12.5],
    ["5000", 5000],
    [true, 1],
    [false, 0],
    [undefined, 0],
    [null, 0],
    ["", 0],
    ["twelve", 0],
    [{}, 0],
    ["Infinity", 0],
    [-3, -3],
  ])("%p reads as %p", (value, expected) => {
    expect(num(value)).toBe(expected);
  });
});

// Halves go away from zero, which Math.round alone would not do below zero: -150 cents is -1.5,
// its absolute value rounds to 2, and the sign put back gives "$-2". For -49 cents the absolute
// value rounds to 0, shown without a minus.
describe("wholeAmount", () => {
  it.each([
    [123456, "$1235"],
    [5000, "$50"],
    [0, "$0"],
    [150, "$2"],
    [149, "$1"],
    [-150, "$-2"],
    [-49, "$0"],
    [100000000, "$1000000"],
  ])("%p cents show as %p", (cents, shown) => {
    expect(wholeAmount(cents)).toBe(shown);
  });
});

describe("amountWithCents", () => {
  it.each([
    [1999, "$19.99"],
    [1999 * 12, "$239.88"],
    [0, "$0.00"],
    [5, "$0.05"],
  ])("%p cents show as %p", (cents, shown) => {
    expect(amountWithCents(cents)).toBe(shown);
  });
});

// Each card may have a fallback field, and presence decides between the two, not usefulness. A
// count of 0 is present and wins over 7, null is absent and lets "7" through, and the text "many"
// is present, so it reads as 0 although views_30d holds 9.
describe("dashboardHeadline", () => {
  it.each([
    ["no answer", undefined, { mrr: "$0", subscribers: 0, views: 0 }],
    ["MRR as a number", { mrr_cents: 123456 }, { mrr: "$1235", subscribers: 0, views: 0 }],
    ["MRR as a text", { mrr_cents: "5000" }, { mrr: "$50", subscribers: 0, views: 0 }],
    ["MRR in yuan", { mrr_cents: 3000, currency: "cny" }, { mrr: "¥30", subscribers: 0, views: 0 }],
    [
      "MRR of publications in different currencies, in dollars",
      { mrr_cents: 3000, currency: null },
      { mrr: "$30", subscribers: 0, views: 0 },
    ],
    [
      "active subscribers 0 is present and wins",
      { active_subscribers: 0, subscriber_count: 7 },
      { mrr: "$0", subscribers: 0, views: 0 },
    ],
    [
      "without active subscribers, the subscriber count",
      { subscriber_count: 7 },
      { mrr: "$0", subscribers: 7, views: 0 },
    ],
    [
      "null active subscribers counts as absent",
      { active_subscribers: null, subscriber_count: "7" },
      { mrr: "$0", subscribers: 7, views: 0 },
    ],
    [
      "total views before the last 30 days",
      { total_views: 40, views_30d: 9 },
      { mrr: "$0", subscribers: 0, views: 40 },
    ],
    ["only the last 30 days", { views_30d: 9 }, { mrr: "$0", subscribers: 0, views: 9 }],
    [
      "a present but unreadable first field is 0",
      { total_views: "many", views_30d: 9 },
      { mrr: "$0", subscribers: 0, views: 0 },
    ],
  ])("%s", (_name, answer, expected) => {
    expect(dashboardHeadline(answer)).toEqual(expected);
  });
});

// Five entries go in and two come out: an empty month, a missing month and a bare text are each
// dropped, while the amount "1500" is read as 1500.
describe("revenueHistory", () => {
  it("reads the months in the server's order, amounts leniently", () => {
    expect(
      revenueHistory({
        revenue_history: [
          { month: "2026-11", mrr_cents: 500, paid_subscribers: 1 },
          { month: "2026-12", mrr_cents: "1500" },
          { month: "", mrr_cents: 9 },
          { mrr_cents: 9 },
          "2027-01",
        ],
      }),
    ).toEqual([
      { month: "2026-11", cents: 500 },
      { month: "2026-12", cents: 1500 },
    ]);
  });

  it.each([undefined, {}, { revenue_history: null }, { revenue_history: "none" }])(
    "%p has no months",
    (answer) => {
      expect(revenueHistory(answer)).toEqual([]);
    },
  );
});
