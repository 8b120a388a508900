import { useMutation, useQuery, type QueryClient } from "@tanstack/react-query";

import { createCheckout, type CheckoutRequest } from "../api/checkout";
import { fetchPublicationPlans } from "../api/plans";
import { queryKeys } from "../api/queryKeys";

/**
 * Reloads everything a subscription decides: the articles (their bodies are sent only to
 * entitled readers), the inbox, the archive, the list of subscriptions and the authors' cards,
 * which count their subscribers.
 */
export function refreshSubscriptionState(queryClient: QueryClient): void {
  for (const queryKey of [
    queryKeys.posts(),
    queryKeys.subscriptionInboxAll(),
    queryKeys.archiveSavedAll(),
    queryKeys.subscriptionsMyAll(),
    queryKeys.authorProfileAll(),
  ]) {
    void queryClient.invalidateQueries({ queryKey });
  }
}

/** A publication's prices for readers, as they stand without a coupon. */
export function usePublicationPlansQuery(publicationId: string) {
  return useQuery({
    queryKey: queryKeys.publicationPlans(publicationId, ""),
    queryFn: () => fetchPublicationPlans(publicationId),
  });
}

/**
 * The same prices with what a typed-in coupon takes off; nothing is asked while none is typed,
 * and a refused coupon is the answer rather than a failure to try again.
 */
export function useCouponPlansQuery(publicationId: string, couponCode: string) {
  return useQuery({
    queryKey: queryKeys.publicationPlans(publicationId, couponCode),
    queryFn: () => fetchPublicationPlans(publicationId, couponCode),
    enabled: couponCode !== "",
    retry: false,
  });
}

/**
 * Opens a checkout with one provider; the subscription itself becomes active only from the
 * provider's notification, so nothing cached changes here.
 */
export function useCheckoutMutation() {
  return useMutation({ mutationFn: (request: CheckoutRequest) => createCheckout(request) });
}
