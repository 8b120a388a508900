/*
 * Turns the coupon form's typed text into the request that creates a coupon, and the server's
 * coupon list into rows for display. On the way out the fields are checked in turn and the first
 * bad one ends the work with its name and a message, so a request is built only after the checks
 * have passed. On the way back the answer is treated as unknown: values go through the JSON
 * helpers, and entries lacking an id or code are dropped. The current time is an argument, not
 * read here.
 */
import type { NewCoupon } from "../../api/dashboard";
import { asRecord, listValue, numberValue, stringValue } from "../../api/json";
import type { CouponTerms } from "../../api/plans";
import { couponText } from "../payments/planTexts";

import { parseAmount, type FormResult } from "./paymentsForm";

export type CouponForm = {
  code: string;
  kind: "percent" | "amount";
  /** The percentage, or the amount in whole units, as typed. */
  value: string;
  duration: NewCoupon["duration"];
  /**
   * Read only when duration is "repeating"; otherwise the text is ignored and null is sent.
   */
  months: string;
  /** The last day the coupon can be used, as YYYY-MM-DD; blank for no end. */
  endsOn: string;
  /**
   * Blank means no limit and is sent as null.
   */
  maxRedemptions: string;
};

export const EMPTY_COUPON: CouponForm = {
  code: "",
  kind: "percent",
  value: "",
  duration: "once",
  months: "",
  endsOn: "",
  maxRedemptions: "",
};

/**
 * Tested after trimming and upper-casing, so "spring" passes as SPRING.
 */
const CODE = /^[A-Z0-9_-]{3,40}$/;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Gives undefined unless the text is a whole number from least to most, both included. Blank is
 * ruled out separately because Number("") is 0. With 1 to 100, "20" gives 20, while "12.5" and
 * "101" give undefined.
 */
function wholeNumber(text: string, least: number, most: number): number | undefined {
  const value = Number(text.trim());
  return text.trim() !== "" && Number.isInteger(value) && value >= least && value <= most
    ? value
    : undefined;
}

/** The coupon's end: the last moment of the given day where the writer is. */
function endOfDay(text: string, now: Date): { at: string } | { error: "invalid" | "past" } {
  const match = DAY.exec(text.trim());
  if (!match) return { error: "invalid" };
  // The first element is the full match, which the leading gap skips. The pattern guarantees the
  // three groups, so the fallbacks below only satisfy the type checker.
  const [, year, month, day] = match.map(Number);
  const end = new Date(year ?? 0, (month ?? 1) - 1, day ?? 1, 23, 59, 59);
  // Date rolls a surplus day into the next month: 2027-02-30 becomes 2 March, and 2 differs from
  // the typed 30.
  if (end.getDate() !== day) return { error: "invalid" };
  return end.getTime() <= now.getTime() ? { error: "past" } : { at: end.toISOString() };
}

/** What creating the coupon sends, or the first field that is wrong and why. */
export function couponRequest(form: CouponForm, now: Date): FormResult<NewCoupon> {
  const code = form.code.trim().toUpperCase();
  if (!CODE.test(code)) return { field: "code", error: "优惠码为 3–40 位字母、数字、_ 或 -" };

  let percentOff: number | null = null;
  let amountOffCents: number | null = null;
  if (form.kind === "percent") {
    const percent = wholeNumber(form.value, 1, 100);
    if (percent === undefined) return { field: "value", error: "折扣为 1 到 100 的整数" };
    percentOff = percent;
  } else {
    const amount = parseAmount(form.value);
    // A null amount is refused along with an error, so amount_off_cents is a number whenever kind
    // is "amount".
    if ("error" in amount || amount.cents === null) {
      return { field: "value", error: "请输入减免金额，例如 2.00" };
    }
    amountOffCents = amount.cents;
  }

  let months: number | null = null;
  if (form.duration === "repeating") {
    const typed = wholeNumber(form.months, 1, 36);
    if (typed === undefined) return { field: "months", error: "月数为 1 到 36" };
    months = typed;
  }

  let expiresAt: string | null = null;
  if (form.endsOn.trim() !== "") {
    const end = endOfDay(form.endsOn, now);
    if ("error" in end) {
      return {
        field: "endsOn",
        error: end.error === "past" ? "截止日期需在今天之后" : "日期格式为 2027-03-01",
      };
    }
    expiresAt = end.at;
  }

  let maxRedemptions: number | null = null;
  if (form.maxRedemptions.trim() !== "") {
    const limit = wholeNumber(form.maxRedemptions, 1, 1_000_000);
    if (limit === undefined) return { field: "maxRedemptions", error: "次数为正整数" };
    maxRedemptions = limit;
  }

  return {
    fields: {
      code,
      percent_off: percentOff,
      amount_off_cents: amountOffCents,
      duration: form.duration,
      duration_in_months: months,
      expires_at: expiresAt,
      max_redemptions: maxRedemptions,
    },
  };
}

/** One coupon of the list as the page shows it. */
export type CouponRow = { id: string; title: string; detail: string; redeemable: boolean };

/** The coupons answer as rows: what each takes off, how often it was used, until when. */
export function couponRows(answer: unknown, currency: string): CouponRow[] {
  // flatMap lets an entry yield no row: an empty array vanishes, a one-element array adds its row.
  return listValue(asRecord(answer).coupons).flatMap((value) => {
    const entry = asRecord(value);
    const id = stringValue(entry.id);
    const code = stringValue(entry.code);
    if (id === undefined || code === undefined) return [];
    // Searching the literals narrows the unknown value to the union type; an unrecognised duration
    // becomes "once" below.
    const duration = (["once", "repeating", "forever"] as const).find((d) => d === entry.duration);
    // The || turns a zero into undefined, so a percentage of 0 counts as not given rather than as
    // a discount of nothing.
    const terms: CouponTerms = {
      code,
      percentOff: numberValue(entry.percent_off) || undefined,
      amountOffCents: numberValue(entry.amount_off_cents) || undefined,
      duration: duration ?? "once",
      durationInMonths: numberValue(entry.duration_in_months) || undefined,
    };
    const limit = numberValue(entry.max_redemptions);
    const used = numberValue(entry.times_redeemed);
    const ends = stringValue(entry.expires_at);
    const detail = [
      limit > 0 ? `已用 ${used}/${limit}` : `已用 ${used}`,
      ends === undefined ? "长期" : `截止 ${ends.slice(0, 10)}`,
    ].join(" · ");
    // Only an explicit false marks a coupon as not redeemable; an entry without the flag counts as
    // redeemable.
    return [
      {
        id,
        title: couponText(terms, stringValue(entry.currency) ?? currency),
        detail,
        redeemable: entry.redeemable !== false,
      },
    ];
  });
}
