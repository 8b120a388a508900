/*
 * Pins down how payment settings travel between stored cents and typed text. The first two groups
 * cover the amount helpers in each direction, and the later ones cover the whole form, filled from
 * an answer and turned back into a request or a named problem.
 */
import {
  centsText,
  parseAmount,
  paymentsFormOf,
  paymentsUpdate,
  type PaymentsForm,
} from "./paymentsForm";

describe("parseAmount", () => {
  // Blank means no price and gives null, while a typed zero is an error. The last row is
  // 10,000,001 cents, one above the limit.
  it.each([
    ["5", { cents: 500 }],
    ["5.5", { cents: 550 }],
    [" 5.00 ", { cents: 500 }],
    ["1,000.25", { cents: 100025 }],
    ["", { cents: null }],
    ["   ", { cents: null }],
    ["0", { error: "金额需大于 0" }],
    ["0.00", { error: "金额需大于 0" }],
    ["5.001", { error: "请输入金额，例如 5.00" }],
    ["-5", { error: "请输入金额，例如 5.00" }],
    ["five", { error: "请输入金额，例如 5.00" }],
    ["100000.01", { error: "金额过大" }],
  ])("reads %j", (text, result) => {
    expect(parseAmount(text)).toEqual(result);
  });
});

describe("centsText", () => {
  // Cents may arrive as a numeric string. Null, zero and text that is no number all leave the
  // field blank.
  it.each([
    [500, "5.00"],
    ["1250", "12.50"],
    [null, ""],
    [0, ""],
    ["free", ""],
  ])("writes %j as %j", (cents, text) => {
    expect(centsText(cents)).toBe(text);
  });
});

/**
 * A form that passes validation. Overrides are spread last, so a test states only what differs.
 */
const form = (fields: Partial<PaymentsForm> = {}): PaymentsForm => ({
  freeSignup: true,
  paidSignup: true,
  currency: "usd",
  monthly: "5",
  yearly: "50",
  founding: "",
  trialDays: "0",
  ...fields,
});

describe("paymentsFormOf", () => {
  // The currency comes back in lower case, and a null price becomes an empty field.
  it("fills the form from the stored settings", () => {
    expect(
      paymentsFormOf({
        settings: {
          free_signup_enabled: true,
          paid_signup_enabled: false,
          monthly_price_cents: 500,
          yearly_price_cents: null,
          founding_price_cents: 15000,
          currency: "CNY",
          trial_days: 7,
        },
      }),
    ).toEqual({
      freeSignup: true,
      paidSignup: false,
      currency: "cny",
      monthly: "5.00",
      yearly: "",
      founding: "150.00",
      trialDays: "7",
    });
  });
});

describe("paymentsUpdate", () => {
  it("sends every price in cents, a blank one as none", () => {
    expect(paymentsUpdate(form({ trialDays: "14" }))).toEqual({
      fields: {
        free_signup_enabled: true,
        paid_signup_enabled: true,
        currency: "usd",
        monthly_price_cents: 500,
        yearly_price_cents: 5000,
        founding_price_cents: null,
        trial_days: 14,
      },
    });
  });

  // Each case spoils one field of the valid form, so the refusal has one cause. 731 is one day
  // over the limit; "5,-" loses its comma and fails as "5-".
  it.each([
    ["paid sign-up without a monthly price", form({ monthly: "" }), "monthly"],
    ["a yearly price that is no amount", form({ yearly: "5,-" }), "yearly"],
    ["a trial of half a day", form({ trialDays: "0.5" }), "trialDays"],
    ["a trial longer than two years", form({ trialDays: "731" }), "trialDays"],
  ])("refuses %s, naming the field", (_name, typed, field) => {
    // Only the field is compared, so the wording of the message can change freely.
    expect(paymentsUpdate(typed)).toMatchObject({ field });
  });

  // The monthly price is required only while paid sign-up is on; here the blank goes out as null.
  it("lets paid sign-up off go without a monthly price", () => {
    expect(paymentsUpdate(form({ paidSignup: false, monthly: "" }))).toMatchObject({
      fields: { paid_signup_enabled: false, monthly_price_cents: null },
    });
  });
});
