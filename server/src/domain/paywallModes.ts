import type { PostAudience } from "../db/posts.ts";

import type { PAYWALL_MODES } from "@velto/contract";

export type PaywallMode = (typeof PAYWALL_MODES)[number];

const AUDIENCE_OF: Record<PaywallMode, PostAudience> = {
  everyone: "everyone",
  subscribers_only: "subscribers_only",
  paid: "only_paid",
};

export const audienceOf = (mode: PaywallMode): PostAudience => AUDIENCE_OF[mode];

/** The app knows no founding-only choice; such a post shows as paid, which it also is. */
export function paywallModeOf(audience: PostAudience): PaywallMode {
  if (audience === "only_paid" || audience === "founding") return "paid";
  return audience;
}
