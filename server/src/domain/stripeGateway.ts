import type { CheckoutOrder, PortalRequest } from "./paymentProvider.ts";

/** A coupon as Stripe's coupon and promotion code are made from it. */
interface PromotionSource {
  couponId: string;
  publicationId: string;
  code: string;
  percentOff: number | null;
  amountOffCents: number | null;
  currency: string | null;
  duration: "once" | "repeating" | "forever";
  durationInMonths: number | null;
  expiresAt: Date | null;
  maxRedemptions: number | null;
}

/** The writer a connected account is made for. */
interface ConnectedAccountOwner {
  ownerId: string;
  email: string | null;
}

/** One onboarding visit of a connected account: where Stripe sends the writer afterwards. */
interface AccountLinkRequest {
  accountId: string;
  ownerId: string;
  publicationId: string;
  returnUrl: string;
  refreshUrl: string;
}

/** The part of Stripe's API the server needs: the SDK with keys, the dev pages without. */
export interface StripeGateway {
  createCheckoutSession(order: CheckoutOrder, metadata: Record<string, string>): Promise<string>;
  createPortalSession(request: PortalRequest): Promise<string>;
  /** A Stripe Connect Express account for the writer; answers its id. */
  createConnectedAccount(owner: ConnectedAccountOwner): Promise<string>;
  /** The address of an onboarding page for the account. */
  createAccountLink(request: AccountLinkRequest): Promise<string>;
  /** Stripe's coupon and a promotion code for it; answers the promotion code's id. */
  createPromotion(source: PromotionSource): Promise<{ couponId: string; promotionCodeId: string }>;
}
