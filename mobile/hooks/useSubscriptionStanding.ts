import { useQuery } from "@tanstack/react-query";

import { queryKeys } from "../api/queryKeys";
import { fetchSubscriptionsList, type SubscriptionListItem } from "../api/subscriptions";
import { useAuthContext } from "../auth/AuthProvider";

/** Where the reader stands with one publication. */
export type SubscriptionStanding = "none" | "pending" | "free" | "paid";

/** The standing that the reader's list of subscriptions gives one publication. */
export function standingIn(
  subscriptions: readonly SubscriptionListItem[] | undefined,
  publicationId: string | undefined,
): SubscriptionStanding {
  const entry = subscriptions?.find((item) => item.publication_id === publicationId);
  if (publicationId === undefined || entry === undefined) return "none";
  if (entry.status === "pending") return "pending";
  if (entry.status !== "active") return "none";
  return entry.tier === "free" ? "free" : "paid";
}

/**
 * The reader's standing with a publication, read from the same list of subscriptions that the
 * manage screen shows, so every subscribe button agrees with it. Unknown while it loads.
 */
export function useSubscriptionStanding(publicationId: string | undefined) {
  const { user } = useAuthContext();
  const list = useQuery({
    queryKey: queryKeys.subscriptionsMy(user?.id),
    queryFn: fetchSubscriptionsList,
    enabled: user !== null && publicationId !== undefined,
  });
  return {
    standing: standingIn(list.data, publicationId),
    known: list.data !== undefined,
  };
}
