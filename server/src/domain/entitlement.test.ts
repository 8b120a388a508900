import { describe, expect, it } from "vitest";
import type { PostAudience, SubscriptionTier } from "../db/posts.ts";
import { canReadBody } from "./entitlement.ts";

const post = (audience: PostAudience) => ({
  audience,
  authorId: "author",
  publicationOwnerId: "owner",
});
const reader = (userId: string | null, activeTier: SubscriptionTier | null = null) => ({
  userId,
  activeTier,
});

describe("canReadBody", () => {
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
