import type { QueryClient } from "@tanstack/react-query";

import { queryKeys } from "../../api/queryKeys";

/**
 * Reloads everything a paid subscription decides: the articles (their bodies are sent only to
 * entitled readers), the inbox, the archive and the list of subscriptions.
 */
export function refreshSubscriptionState(queryClient: QueryClient): void {
  for (const queryKey of [
    queryKeys.posts(),
    queryKeys.subscriptionInboxAll(),
    queryKeys.archiveSavedAll(),
    queryKeys.subscriptionsMyAll(),
  ]) {
    void queryClient.invalidateQueries({ queryKey });
  }
}
