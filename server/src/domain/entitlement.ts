import type { PostAudience, SubscriptionTier } from "../db/posts.ts";

/** Who is asking to read a post's body, and what their standing with its publication is. */
export interface BodyReader {
  /** Null when signed out. */
  userId: string | null;
  /** The tier of the reader's active subscription to the post's publication, if any. */
  activeTier: SubscriptionTier | null;
}

export interface GatedPost {
  audience: PostAudience;
  authorId: string;
  publicationOwnerId: string;
}

/** The subscription tiers that open each audience; `everyone` needs none. */
const TIERS_FOR: Record<Exclude<PostAudience, "everyone">, readonly SubscriptionTier[]> = {
  subscribers_only: ["free", "paid", "founding"],
  only_paid: ["paid", "founding"],
  founding: ["founding"],
};

/** Whether an active subscription of `tier` opens the audience. */
export const tierAdmits = (audience: PostAudience, tier: SubscriptionTier | null): boolean =>
  audience === "everyone" || (tier !== null && TIERS_FOR[audience].includes(tier));

/**
 * The one access check for article bodies. Everyone reads public posts; the
 * publication's owner and the post's author read everything; otherwise the
 * reader needs an active subscription of a tier the audience admits.
 */
export function canReadBody(post: GatedPost, reader: BodyReader): boolean {
  if (post.audience === "everyone") return true;
  if (reader.userId === null) return false;
  if (reader.userId === post.publicationOwnerId || reader.userId === post.authorId) return true;
  return tierAdmits(post.audience, reader.activeTier);
}

/** Whether the body is held back from anyone: the app shows such posts as paid and locked. */
export const isGated = (audience: PostAudience): boolean => audience !== "everyone";

/**
 * Whether the newsletter sends an active subscription the whole post. Its
 * tier decides, so a subscriber by e-mail alone, without an account, is
 * admitted like one signed in; the writer's own subscription always is.
 */
export function subscriptionReadsBody(
  post: GatedPost,
  subscription: { subscriberId: string | null; tier: SubscriptionTier },
): boolean {
  return (
    tierAdmits(post.audience, subscription.tier) ||
    canReadBody(post, { userId: subscription.subscriberId, activeTier: subscription.tier })
  );
}
