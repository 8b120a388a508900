import {
  archiveCoupon,
  findCouponByCode,
  insertCoupon,
  listCoupons,
  saveStripePromotion,
  type CouponDuration,
  type CouponRow,
} from "../db/coupons.ts";
import type { Database, Queryable } from "../db/database.ts";
import { findPaidPlan } from "../db/payments.ts";
import type { CheckoutCoupon } from "./paymentProvider.ts";
import type { StripeGateway } from "./stripeGateway.ts";
import { Conflict, Invalid, NotFound } from "./errors.ts";
import { requirePublicationOwner } from "./publicationOwner.ts";

/** A coupon as the dashboard shows it. */
export interface CouponView {
  id: string;
  code: string;
  percent_off: number | null;
  amount_off_cents: number | null;
  currency: string | null;
  duration: CouponDuration;
  duration_in_months: number | null;
  expires_at: Date | null;
  max_redemptions: number | null;
  times_redeemed: number;
  redeemable: boolean;
  created_at: Date;
}

const viewOf = (row: CouponRow): CouponView => ({
  id: row.id,
  code: row.code,
  percent_off: row.percent_off,
  amount_off_cents: row.amount_off_cents,
  currency: row.currency,
  duration: row.duration,
  duration_in_months: row.duration_in_months,
  expires_at: row.expires_at,
  max_redemptions: row.max_redemptions,
  times_redeemed: row.times_redeemed,
  redeemable: row.redeemable,
  created_at: row.created_at,
});

/** What a buyer sees of a coupon beside the plans. */
export interface CouponTerms {
  code: string;
  percent_off: number | null;
  amount_off_cents: number | null;
  duration: CouponDuration;
  duration_in_months: number | null;
}

export const termsOf = (coupon: CouponRow): CouponTerms => ({
  code: coupon.code,
  percent_off: coupon.percent_off,
  amount_off_cents: coupon.amount_off_cents,
  duration: coupon.duration,
  duration_in_months: coupon.duration_in_months,
});

/** The price after the coupon, as Stripe rounds a percentage: to the nearest minor unit, never below 0. */
export function discountedAmount(
  coupon: Pick<CouponRow, "percent_off" | "amount_off_cents">,
  amountCents: number,
): number {
  if (coupon.percent_off !== null) {
    return Math.max(0, amountCents - Math.round((amountCents * coupon.percent_off) / 100));
  }
  return Math.max(0, amountCents - (coupon.amount_off_cents ?? 0));
}

/** Codes are kept in capitals, so a buyer may type them in any case. */
const normaliseCouponCode = (raw: string): string => raw.trim().toUpperCase();

/**
 * The coupon a buyer's code names, when it can be redeemed on a purchase in
 * the publication's currency now; a 400 on `coupon_code` otherwise, the same
 * for a code that never existed as for one that ran out.
 */
export async function requireRedeemableCoupon(
  db: Queryable,
  publicationId: string,
  rawCode: string,
  currency: string,
): Promise<CouponRow> {
  const code = normaliseCouponCode(rawCode);
  const coupon = code === "" ? undefined : await findCouponByCode(db, publicationId, code);
  if (!coupon || !coupon.redeemable || (coupon.currency !== null && coupon.currency !== currency)) {
    throw new Invalid("coupon_code", "This coupon code is not valid, has expired or is used up");
  }
  return coupon;
}

/**
 * The coupon as checkout hands it to Stripe: its promotion code, made in
 * Stripe the first time a checkout uses the coupon.
 */
export async function couponForCheckout(
  db: Queryable,
  gateway: StripeGateway | undefined,
  coupon: CouponRow,
): Promise<CheckoutCoupon> {
  let promotionCodeId = coupon.stripe_promotion_code_id;
  if (promotionCodeId === null) {
    if (!gateway) throw new Error("coupons at checkout need the Stripe gateway");
    const ids = await gateway.createPromotion({
      couponId: coupon.id,
      publicationId: coupon.publication_id,
      code: coupon.code,
      percentOff: coupon.percent_off,
      amountOffCents: coupon.amount_off_cents,
      currency: coupon.currency,
      duration: coupon.duration,
      durationInMonths: coupon.duration_in_months,
      expiresAt: coupon.expires_at,
      maxRedemptions: coupon.max_redemptions,
    });
    promotionCodeId = await saveStripePromotion(db, coupon.id, ids);
  }
  return { id: coupon.id, code: coupon.code, stripePromotionCodeId: promotionCodeId };
}

export async function getCoupons(
  db: Database,
  callerId: string,
  publicationId: string,
): Promise<{ coupons: CouponView[] }> {
  await requirePublicationOwner(db, callerId, publicationId);
  return { coupons: (await listCoupons(db, publicationId)).map(viewOf) };
}

/** A new coupon as the owner describes it; the schema has checked each field's own form. */
export interface CouponRequest {
  code: string;
  percentOff: number | null;
  amountOffCents: number | null;
  duration: CouponDuration;
  durationInMonths: number | null;
  expiresAt: Date | null;
  maxRedemptions: number | null;
}

/**
 * Makes a coupon: a percentage or an amount (in the publication's currency)
 * off, for one payment, some months or for ever. A code is unique among the
 * publication's live coupons (409).
 */
export async function createCoupon(
  db: Database,
  callerId: string,
  publicationId: string,
  request: CouponRequest,
): Promise<CouponView> {
  if ((request.percentOff === null) === (request.amountOffCents === null)) {
    throw new Invalid("percent_off", "give either percent_off or amount_off_cents");
  }
  if ((request.duration === "repeating") !== (request.durationInMonths !== null)) {
    throw new Invalid(
      "duration_in_months",
      'is needed for the duration "repeating", and only for it',
    );
  }
  if (request.expiresAt !== null && request.expiresAt.getTime() <= Date.now()) {
    throw new Invalid("expires_at", "must lie in the future");
  }
  await requirePublicationOwner(db, callerId, publicationId);
  const plan = await findPaidPlan(db, publicationId);
  if (!plan) throw new NotFound("No such publication");
  const currency = request.amountOffCents === null ? null : plan.currency;
  const row = await insertCoupon(db, { publicationId, ...request, currency });
  if (!row) {
    throw new Conflict("coupon_code_taken", "This publication has a coupon with this code", "code");
  }
  return viewOf(row);
}

export async function deleteCoupon(
  db: Database,
  callerId: string,
  publicationId: string,
  couponId: string,
): Promise<{ deleted: true }> {
  await requirePublicationOwner(db, callerId, publicationId);
  if (!(await archiveCoupon(db, publicationId, couponId))) throw new NotFound("No such coupon");
  return { deleted: true };
}
