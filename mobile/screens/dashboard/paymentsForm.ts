import { asRecord, isPresent, numberValue, stringValue, truthValue } from "../../api/json";

/** The currencies a publication can price in; WeChat Pay and Alipay take only CNY. */
export const CURRENCIES = ["usd", "cny", "eur", "gbp"] as const;

/** The payments page as the writer edits it: switches, a currency and prices as typed. */
export type PaymentsForm = {
  freeSignup: boolean;
  paidSignup: boolean;
  currency: string;
  monthly: string;
  yearly: string;
  founding: string;
  trialDays: string;
};

export type FormResult<Fields> = { fields: Fields } | { field: string; error: string };

const MAX_PRICE_CENTS = 10_000_000;
const MAX_TRIAL_DAYS = 730;
const AMOUNT = /^\d+(\.\d{1,2})?$/;

/** An amount in minor units written as whole units with two decimals; none writes nothing. */
export function centsText(cents: unknown): string {
  if (!isPresent(cents)) return "";
  const amount = Number(cents);
  return Number.isFinite(amount) && amount > 0 ? (amount / 100).toFixed(2) : "";
}

/**
 * A typed amount in minor units: "5" and "5.00" are 500, blank is none. Anything else, more
 * than two decimals, zero or an amount beyond what checkout takes, is refused.
 */
export function parseAmount(text: string): { cents: number | null } | { error: string } {
  const typed = text.trim().replace(/,/g, "");
  if (typed === "") return { cents: null };
  if (!AMOUNT.test(typed)) return { error: "请输入金额，例如 5.00" };
  const [units = "0", decimals = ""] = typed.split(".");
  const cents = Number(units) * 100 + Number(decimals.padEnd(2, "0"));
  if (cents <= 0) return { error: "金额需大于 0" };
  if (cents > MAX_PRICE_CENTS) return { error: "金额过大" };
  return { cents };
}

/** The form filled from the creator settings answer. */
export function paymentsFormOf(answer: unknown): PaymentsForm {
  const settings = asRecord(asRecord(answer).settings);
  return {
    freeSignup: truthValue(settings.free_signup_enabled),
    paidSignup: truthValue(settings.paid_signup_enabled),
    currency: stringValue(settings.currency)?.toLowerCase() ?? "usd",
    monthly: centsText(settings.monthly_price_cents),
    yearly: centsText(settings.yearly_price_cents),
    founding: centsText(settings.founding_price_cents),
    trialDays: String(Math.max(0, Math.floor(numberValue(settings.trial_days)))),
  };
}

const PRICE_FIELDS = [
  ["monthly", "monthly_price_cents"],
  ["yearly", "yearly_price_cents"],
  ["founding", "founding_price_cents"],
] as const;

/**
 * What a save sends, or the first field that is wrong and why, checked as the server checks it:
 * paid sign-up needs a monthly price, trials run 0 to 730 days.
 */
export function paymentsUpdate(form: PaymentsForm): FormResult<Record<string, unknown>> {
  const fields: Record<string, unknown> = {
    free_signup_enabled: form.freeSignup,
    paid_signup_enabled: form.paidSignup,
    currency: form.currency,
  };
  for (const [key, name] of PRICE_FIELDS) {
    const parsed = parseAmount(form[key]);
    if ("error" in parsed) return { field: key, error: parsed.error };
    fields[name] = parsed.cents;
  }
  if (form.paidSignup && fields.monthly_price_cents === null) {
    return { field: "monthly", error: "开启付费订阅需要先设置月付价格" };
  }
  const trial = form.trialDays.trim() === "" ? 0 : Number(form.trialDays.trim());
  if (!Number.isInteger(trial) || trial < 0 || trial > MAX_TRIAL_DAYS) {
    return { field: "trialDays", error: `试用天数为 0 到 ${MAX_TRIAL_DAYS} 的整数` };
  }
  fields.trial_days = trial;
  return { fields };
}
