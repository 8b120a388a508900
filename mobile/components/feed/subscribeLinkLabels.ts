import type { FreeSubscriptionStatus } from "../../api/subscriptions";

/** What a subscribe link reads in each free-subscription state. */
export const SUBSCRIBE_LINK_LABELS: Readonly<Record<FreeSubscriptionStatus, string>> = {
  idle: "Subscribe",
  error: "Subscribe",
  loading: "...",
  pending: "Check email",
  subscribed: "Subscribed",
};
