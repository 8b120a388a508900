/*
 * Tests the access rules for post bodies as pure functions, through two small builders for a post
 * and a reader. The first two tables cover reading in the app, with and without a paid plan on
 * sale, and the third covers what a newsletter subscription receives.
 */
import { describe, expect, it } from "vitest";
import type { PostAudience, SubscriptionTier } from "../db/posts.ts";
import { canReadBody, subscriptionReadsBody } from "./entitlement.ts";

/**
 * The plan counts as sold by default, so a table that leaves it out tests audience and tier alone.
 */
const post = (audience: PostAudience, sellsPaid = true) => ({
  audience,
  authorId: "author",
  publicationOwnerId: "owner",
  sellsPaid,
});
const reader = (userId: string | null, activeTier: SubscriptionTier | null = null) => ({
  userId,
  activeTier,
});

describe("canReadBody", () => {
  // The last row gives a signed-out reader a founding tier: without a user id the tier is not even
  // looked at.
  it.each([
    ["everyone", reader(null), true],
    ["subscribers_only", reader("r", "free"), true],
    ["subscribers_only", reader("r"), false],
    ["only_paid", reader("r", "free"), false],
    ["only_paid", reader("r", "paid"), true],
    ["only_paid", reader("r", "founding"), true],
    ["founding", reader("r", "paid"), false],
    ["founding", reader("r", "founding"), true],
    ["founding", reader("owner"), true],
    ["founding", reader("author"), true],
    ["founding", reader(null, "founding"), false],
  ] as const)("%s read by %j: %s", (audience, who, entitled) => {
    expect(canReadBody(post(audience), who)).toBe(entitled);
  });
});

// Tiers stop opening paid posts here, while the owner, the author and free subscriber posts are
// unaffected.
describe("a paid post of a publication that sells no plan", () => {
  it.each([
    ["only_paid", reader("r", "paid"), false],
    ["founding", reader("r", "founding"), false],
    ["only_paid", reader("author"), true],
    ["only_paid", reader("owner"), true],
    ["subscribers_only", reader("r", "free"), true],
  ] as const)("%s read by %j: %s", (audience, who, entitled) => {
    expect(canReadBody(post(audience, false), who)).toBe(entitled);
  });
});

describe("subscriptionReadsBody", () => {
  // A null subscriber with a paid tier gets the whole body, unlike a signed-out reader in
  // `canReadBody`. The author row passes on identity, as neither its free tier nor the unsold plan
  // would open the post.
  it.each([
    ["subscribers_only", null, "free", true, true],
    ["only_paid", null, "free", true, false],
    ["only_paid", null, "paid", true, true],
    ["only_paid", null, "paid", false, false],
    ["only_paid", "author", "free", false, true],
    ["subscribers_only", null, null, true, false],
  ] as const)(
    "%s to subscriber %s of tier %s (plan sold: %s): whole body %s",
    (audience, subscriberId, tier, sellsPaid, whole) => {
      expect(subscriptionReadsBody(post(audience, sellsPaid), { subscriberId, tier })).toBe(whole);
    },
  );
});
