import { api } from "./client";
import { asRecord, listValue, numberValue, stringValue, truthValue } from "./json";

/** The price plans a publication can sell, in the order readers are offered them. */
const PRICE_TYPES = ["monthly", "yearly", "founding"] as const;
export type PriceType = (typeof PRICE_TYPES)[number];

/** One price the publication sells; `discountedCents` is what a typed-in coupon leaves of it. */
export type PlanOffer = {
  priceType: PriceType;
  amountCents: number;
  discountedCents?: number;
};

/** The coupon a checkout would apply, as the server accepted it. */
export type CouponTerms = {
  code: string;
  percentOff?: number;
  amountOffCents?: number;
  duration: "once" | "repeating" | "forever";
  durationInMonths?: number;
};

/** What a publication offers its readers: free and paid sign-up, its prices, an applied coupon. */
export type PublicationPlans = {
  publicationId: string;
  currency: string;
  freeSignupEnabled: boolean;
  paidSignupEnabled: boolean;
  /** Paid sign-up is on and the writer's payout account can take charges. */
  canTakePayments: boolean;
  trialDays: number;
  plans: PlanOffer[];
  coupon?: CouponTerms;
};

function isPriceType(value: unknown): value is PriceType {
  return (PRICE_TYPES as readonly unknown[]).includes(value);
}

function positive(value: unknown): number | undefined {
  const amount = numberValue(value);
  return amount > 0 ? amount : undefined;
}

function mapPlan(value: unknown): PlanOffer[] {
  const entry = asRecord(value);
  const amountCents = positive(entry.amount_cents);
  if (!isPriceType(entry.price_type) || amountCents === undefined) return [];
  const discounted = entry.discounted_cents;
  return [
    {
      priceType: entry.price_type,
      amountCents,
      discountedCents: typeof discounted === "number" && discounted >= 0 ? discounted : undefined,
    },
  ];
}

const DURATIONS = ["once", "repeating", "forever"] as const;

function mapCoupon(value: unknown): CouponTerms | undefined {
  const entry = asRecord(value);
  const code = stringValue(entry.code);
  if (code === undefined) return undefined;
  const duration = DURATIONS.find((name) => name === entry.duration) ?? "once";
  return {
    code,
    percentOff: positive(entry.percent_off),
    amountOffCents: positive(entry.amount_off_cents),
    duration,
    durationInMonths: positive(entry.duration_in_months),
  };
}

/** The plans answer; prices that are not positive, and unknown plans, are left out. */
export function mapPublicationPlans(answer: unknown): PublicationPlans {
  const record = asRecord(answer);
  const plans = listValue(record.plans).flatMap(mapPlan);
  plans.sort((a, b) => PRICE_TYPES.indexOf(a.priceType) - PRICE_TYPES.indexOf(b.priceType));
  return {
    publicationId: stringValue(record.publication_id) ?? "",
    currency: stringValue(record.currency) ?? "usd",
    freeSignupEnabled: truthValue(record.free_signup_enabled),
    paidSignupEnabled: truthValue(record.paid_signup_enabled),
    canTakePayments: truthValue(record.can_take_payments),
    trialDays: Math.max(0, Math.floor(numberValue(record.trial_days))),
    plans,
    coupon: mapCoupon(record.coupon),
  };
}

/**
 * The publication's prices for anyone, with a coupon's effect when a code is given; an unknown
 * or spent code is refused with a 400 naming `coupon_code`.
 */
export async function fetchPublicationPlans(
  publicationId: string,
  couponCode?: string,
): Promise<PublicationPlans> {
  const answer = await api.get(`/api/publications/${encodeURIComponent(publicationId)}/plans`, {
    coupon_code: couponCode,
  });
  return mapPublicationPlans(answer);
}
