import { useState } from "react";

import type { PriceType } from "../../api/plans";
import { useCouponPlansQuery, usePublicationPlansQuery } from "../../queries/payments";

import { paymentErrorText } from "./paymentErrorTexts";
import { choosePlan } from "./planTexts";

/**
 * The prices of one publication as the offer shows them, the plan the reader picked and a
 * coupon typed in. A refused coupon leaves the full prices in place and says why.
 */
export function usePlanOffer(publicationId: string) {
  const [picked, setPicked] = useState<PriceType>();
  const [couponCode, setCouponCode] = useState("");
  const full = usePublicationPlansQuery(publicationId);
  const withCoupon = useCouponPlansQuery(publicationId, couponCode);
  const couponApplies = couponCode !== "" && withCoupon.data?.coupon !== undefined;
  const offer = (couponApplies ? withCoupon.data : undefined) ?? full.data;
  return {
    offer,
    loading: full.isPending,
    failed: full.isError,
    retry: () => void full.refetch(),
    chosen: offer === undefined ? undefined : choosePlan(offer.plans, picked),
    pick: setPicked,
    /** The code checkout should apply: only one the server has accepted. */
    couponCode: couponApplies ? couponCode : undefined,
    couponChecking: couponCode !== "" && withCoupon.isFetching,
    couponError: withCoupon.isError ? paymentErrorText(withCoupon.error) : undefined,
    applyCoupon: (code: string) => setCouponCode(code.trim().toUpperCase()),
  };
}
