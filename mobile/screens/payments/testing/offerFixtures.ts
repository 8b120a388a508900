import type { PublicationPlans } from "../../../api/plans";

/** A publication that sells a monthly and a yearly plan in dollars and can take payments. */
export function plansOf(fields: Partial<PublicationPlans> = {}): PublicationPlans {
  return {
    publicationId: "pub1",
    currency: "usd",
    freeSignupEnabled: true,
    paidSignupEnabled: true,
    canTakePayments: true,
    trialDays: 0,
    plans: [
      { priceType: "monthly", amountCents: 500 },
      { priceType: "yearly", amountCents: 5000 },
    ],
    ...fields,
  };
}
