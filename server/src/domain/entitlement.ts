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
  /** Whether the publication sells paid subscriptions; without a plan, no tier opens a paid post. */
  sellsPaid: boolean;
}

/** The subscription tiers that open each audience; `everyone` needs none. */
const TIERS_FOR: Record<Exclude<PostAudience, "everyone">, readonly SubscriptionTier[]> = {
  subscribers_only: ["free", "paid", "founding"],
  only_paid: ["paid", "founding"],
  founding: ["founding"],
};

/**
 * Whether a subscription of `tier` (null for none) opens the post. A paid
 * post of a publication that sells no plan opens to no tier at all: it was
 * published ahead of the plan and stays locked until there is one.
 */
function tierOpens(post: GatedPost, tier: SubscriptionTier | null): boolean {
  if (post.audience === "everyone") return true;
  if (post.audience !== "subscribers_only" && !post.sellsPaid) return false;
  return tier !== null && TIERS_FOR[post.audience].includes(tier);
}

const isWriter = (post: GatedPost, userId: string | null): boolean =>
  userId !== null && (userId === post.publicationOwnerId || userId === post.authorId);

/**
 * The one access check for article bodies. Everyone reads public posts; the
 * publication's owner and the post's author read everything; otherwise the
 * reader needs an active subscription of a tier the audience admits (and for
 * a paid post, a publication that sells paid subscriptions).
 */
export function canReadBody(post: GatedPost, reader: BodyReader): boolean {
  if (post.audience === "everyone") return true;
  if (reader.userId === null) return false;
  return isWriter(post, reader.userId) || tierOpens(post, reader.activeTier);
}

/**
 * Whether the body is held back from anyone. This is what `is_paid` says of
 * a post on every list and in the reader: the app badges such a post as paid
 * and, without the body, shows it locked behind a subscription, which for a
 * subscribers-only post is a free one.
 */
export const isGated = (audience: PostAudience): boolean => audience !== "everyone";

/**
 * Whether the newsletter sends a subscription the whole post. Its tier (the
 * one it opens bodies with) decides, so a subscriber by e-mail alone, without
 * an account, is admitted like one signed in; the writer's own subscription
 * always is.
 */
export function subscriptionReadsBody(
  post: GatedPost,
  subscription: { subscriberId: string | null; tier: SubscriptionTier | null },
): boolean {
  return isWriter(post, subscription.subscriberId) || tierOpens(post, subscription.tier);
}
