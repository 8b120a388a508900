import { asRecord, firstPresent, listValue, stringValue } from "../../api/json";

import { currencySign } from "./currencySign";

/**
 * A number however the server wrote it: a finite number as it is, anything else read as a number
 * (the text "12.5" gives 12.5, true gives 1); what does not read as a finite number gives 0.
 */
export function num(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  const read = Number(value);
  return Number.isFinite(read) ? read : 0;
}

/**
 * Whole units from cents (fen), halves away from zero, without separators: 123456 → "$1235".
 * The sign is the revenue's currency's, dollars when the answer names none.
 */
export function wholeAmount(cents: number, sign = "$"): string {
  const units = cents / 100;
  const rounded = Math.sign(units) * Math.round(Math.abs(units));
  return `${sign}${rounded === 0 ? 0 : rounded}`;
}

/** Units and cents from cents: 1999 → "$19.99". */
export function amountWithCents(cents: number, sign = "$"): string {
  return `${sign}${(cents / 100).toFixed(2)}`;
}

/** The sign of the currency the metrics answer's revenue is in. */
export function revenueSign(answer: unknown): string {
  return currencySign(asRecord(answer).currency);
}

export type DashboardHeadline = { mrr: string; subscribers: number; views: number };

/** The dashboard home's three cards from the metrics answer; no answer gives $0, 0 and 0. */
export function dashboardHeadline(answer: unknown): DashboardHeadline {
  const metrics = asRecord(answer);
  return {
    mrr: wholeAmount(num(metrics.mrr_cents), revenueSign(answer)),
    subscribers: num(firstPresent(metrics, "active_subscribers", "subscriber_count")),
    views: num(firstPresent(metrics, "total_views", "views_30d")),
  };
}

/** One month of the revenue history: "YYYY-MM" and what the paid subscriptions brought. */
export type RevenueMonth = { month: string; cents: number };

/** The revenue history of the metrics answer, oldest month first; months without a name drop. */
export function revenueHistory(answer: unknown): RevenueMonth[] {
  return listValue(asRecord(answer).revenue_history).flatMap((value) => {
    const entry = asRecord(value);
    const month = stringValue(entry.month);
    return month === undefined ? [] : [{ month, cents: num(entry.mrr_cents) }];
  });
}
