/*
 * Checks the coupon form's two pure functions: one turns typed text into a create request, the
 * other turns the server's list into display rows. The request cases start from one valid form and
 * override a few fields, so a refusal can be put down to the field named in the row. The clock is
 * passed in as a fixed moment, which keeps the expiry cases independent of the day the tests run.
 */
import { couponRequest, couponRows, EMPTY_COUPON, type CouponForm } from "./couponForm";

/**
 * Noon on 2 January 2027 in local time, as months count from 0. The 1st has ended by then, which
 * the "a day gone by" case relies on.
 */
const NOW = new Date(2027, 0, 2, 12, 0, 0);
/**
 * EMPTY_COUPON alone would be refused for its blank code and value; these defaults make it a valid
 * 20 percent coupon.
 */
const form = (fields: Partial<CouponForm>): CouponForm => ({
  ...EMPTY_COUPON,
  code: "spring",
  value: "20",
  ...fields,
});

describe("couponRequest", () => {
  it("sends a percentage off for one period, the code in capitals", () => {
    expect(couponRequest(form({}), NOW)).toEqual({
      fields: {
        code: "SPRING",
        percent_off: 20,
        amount_off_cents: null,
        duration: "once",
        duration_in_months: null,
        expires_at: null,
        max_redemptions: null,
      },
    });
  });

  it("sends an amount off for some months, until the end of a day, a number of times", () => {
    const request = couponRequest(
      form({
        kind: "amount",
        value: "2.50",
        duration: "repeating",
        months: "3",
        endsOn: "2027-03-01",
        maxRedemptions: "100",
      }),
      NOW,
    );
    // 2.50 in whole units becomes 250 cents. The expiry is built from local time parts, as
    // couponRequest does it, so the ISO text matches in whatever time zone the tests run.
    expect(request).toEqual({
      fields: {
        code: "SPRING",
        percent_off: null,
        amount_off_cents: 250,
        duration: "repeating",
        duration_in_months: 3,
        expires_at: new Date(2027, 2, 1, 23, 59, 59).toISOString(),
        max_redemptions: 100,
      },
    });
  });

  it.each([
    ["a code too short", { code: "ab" }, "code"],
    ["a code with a space", { code: "TWO WORDS" }, "code"],
    ["more than all off", { value: "101" }, "value"],
    ["a part of a percent", { value: "12.5" }, "value"],
    ["no amount", { kind: "amount" as const, value: "" }, "value"],
    ["months for a repeating coupon left out", { duration: "repeating" as const }, "months"],
    ["a day that does not exist", { endsOn: "2027-02-30" }, "endsOn"],
    ["a day gone by", { endsOn: "2027-01-01" }, "endsOn"],
    ["a date in another shape", { endsOn: "1.3.2027" }, "endsOn"],
    ["no times at all", { maxRedemptions: "0" }, "maxRedemptions"],
  ])("refuses %s", (_name, fields, field) => {
    // The message is left out of the comparison, so its wording can change without touching these
    // cases.
    expect(couponRequest(form(fields), NOW)).toMatchObject({ field });
  });
});

describe("couponRows", () => {
  // The entry's own currency wins over the "usd" fallback, hence ¥10.00 for c2. Without a limit
  // the "/100" part is gone, and without an expiry the detail ends in 长期.
  it("describes each coupon and how it has been used, leaving out entries without id or code", () => {
    expect(
      couponRows(
        {
          coupons: [
            {
              id: "c1",
              code: "SPRING",
              percent_off: 20,
              duration: "repeating",
              duration_in_months: 3,
              max_redemptions: 100,
              times_redeemed: 2,
              expires_at: "2027-03-01T22:59:59.000Z",
              redeemable: true,
            },
            {
              id: "c2",
              code: "TEN",
              amount_off_cents: 1000,
              currency: "cny",
              duration: "forever",
              times_redeemed: 0,
              redeemable: false,
            },
            { code: "NOID" },
          ],
        },
        "usd",
      ),
    ).toEqual([
      {
        id: "c1",
        title: "优惠码 SPRING：减 20%，前 3 个月",
        detail: "已用 2/100 · 截止 2027-03-01",
        redeemable: true,
      },
      {
        id: "c2",
        title: "优惠码 TEN：减 ¥10.00，长期有效",
        detail: "已用 0 · 长期",
        redeemable: false,
      },
    ]);
  });
});
