import type { CouponTerms, PlanOffer, PriceType, PublicationPlans } from "../../api/plans";
import { currencySign } from "../creator/currencySign";
import { amountWithCents } from "../creator/dashboardFigures";

export const PLAN_LABELS: Readonly<Record<PriceType, string>> = {
  monthly: "月付",
  yearly: "年付",
  founding: "创始会员",
};

// A founding membership renews yearly, like the yearly plan, at the price its member chose.
const PLAN_PERIODS: Readonly<Record<PriceType, string>> = {
  monthly: "/月",
  yearly: "/年",
  founding: "/年",
};

/** An amount in a currency's minor unit, written with its sign: 500, "usd" → "$5.00". */
export function formatPrice(cents: number, currency: string): string {
  return amountWithCents(cents, currencySign(currency));
}

export type PlanPriceText = {
  /** What the reader pays, per period: "$4.00/月". */
  price: string;
  /** The price before the coupon, when a coupon lowers it. */
  before?: string;
};

/** The price a plan is offered at, the coupon's price first when one lowers it. */
export function planPriceText(plan: PlanOffer, currency: string): PlanPriceText {
  const period = PLAN_PERIODS[plan.priceType];
  const full = `${formatPrice(plan.amountCents, currency)}${period}`;
  const discounted = plan.discountedCents;
  if (discounted === undefined || discounted >= plan.amountCents) return { price: full };
  return { price: `${formatPrice(discounted, currency)}${period}`, before: full };
}

/** What a coupon takes off, and for how long: "优惠码 SPRING：8 折，前 3 个月". */
export function couponText(coupon: CouponTerms, currency: string): string {
  const off =
    coupon.percentOff !== undefined
      ? `减 ${coupon.percentOff}%`
      : `减 ${formatPrice(coupon.amountOffCents ?? 0, currency)}`;
  const span =
    coupon.duration === "forever"
      ? "长期有效"
      : coupon.duration === "repeating" && coupon.durationInMonths !== undefined
        ? `前 ${coupon.durationInMonths} 个月`
        : "首期";
  return `优惠码 ${coupon.code}：${off}，${span}`;
}

/**
 * The plan to show chosen: the one the reader picked while the publication still sells it,
 * else the first it sells; none when it sells nothing.
 */
export function choosePlan(
  plans: readonly PlanOffer[],
  picked: PriceType | undefined,
): PriceType | undefined {
  if (picked !== undefined && plans.some((plan) => plan.priceType === picked)) return picked;
  return plans[0]?.priceType;
}

/** Whether a reader can buy anything at all: paid sign-up on and at least one price set. */
export function sellsPaidPlans(offer: PublicationPlans): boolean {
  return offer.paidSignupEnabled && offer.plans.length > 0;
}
