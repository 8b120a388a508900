import type { Queryable } from "../db/database.ts";
import { findPaidPlan } from "../db/payments.ts";
import type { PriceType } from "./paymentProvider.ts";
import { discountedAmount, requireRedeemableCoupon, termsOf, type CouponTerms } from "./coupons.ts";
import { NotFound } from "./errors.ts";

interface PlanOffer {
  price_type: PriceType;
  amount_cents: number;
  /** The price after the coupon asked about; null without one. */
  discounted_cents: number | null;
}

/** What a publication sells, as a reader choosing a plan sees it. */
export interface PublicationPlans {
  publication_id: string;
  currency: string;
  free_signup_enabled: boolean;
  paid_signup_enabled: boolean;
  /** Whether checkout would take a payment now: a paid plan, through an account that takes charges. */
  can_take_payments: boolean;
  trial_days: number;
  plans: PlanOffer[];
  coupon: CouponTerms | null;
}

const PRICE_ORDER: readonly PriceType[] = ["monthly", "yearly", "founding"];

/**
 * The plans of a publication with their prices, and with a coupon code the
 * prices it would take off; a code that cannot be redeemed is a 400 on
 * `coupon_code`, as it would be at checkout.
 */
export async function getPublicationPlans(
  db: Queryable,
  publicationId: string,
  couponCode: string | undefined,
): Promise<PublicationPlans> {
  const plan = await findPaidPlan(db, publicationId);
  if (!plan) throw new NotFound("No such publication");
  const coupon =
    couponCode === undefined
      ? undefined
      : await requireRedeemableCoupon(db, plan.id, couponCode, plan.currency);
  const prices: Record<PriceType, number | null> = {
    monthly: plan.monthly_price_cents,
    yearly: plan.yearly_price_cents,
    founding: plan.founding_price_cents,
  };
  const plans = plan.paid_signup_enabled
    ? PRICE_ORDER.flatMap((priceType): PlanOffer[] => {
        const amount = prices[priceType];
        if (amount === null) return [];
        return [
          {
            price_type: priceType,
            amount_cents: amount,
            discounted_cents: coupon ? discountedAmount(coupon, amount) : null,
          },
        ];
      })
    : [];
  return {
    publication_id: plan.id,
    currency: plan.currency,
    free_signup_enabled: plan.free_signup_enabled,
    paid_signup_enabled: plan.paid_signup_enabled,
    can_take_payments: plan.paid_signup_enabled && plans.length > 0 && plan.charges_enabled,
    trial_days: plan.trial_days,
    plans,
    coupon: coupon ? termsOf(coupon) : null,
  };
}
