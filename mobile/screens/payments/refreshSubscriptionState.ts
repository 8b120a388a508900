import type { QueryClient } from "@tanstack/react-query";

import { queryKeys } from "../../api/queryKeys";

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
