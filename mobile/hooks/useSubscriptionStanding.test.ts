/*
 * Checks how a list of subscriptions is reduced to one standing for a publication, with one table
 * row per outcome, including a missing list and a missing id.
 */
import type { SubscriptionListItem } from "../api/subscriptions";

import { standingIn } from "./useSubscriptionStanding";

/**
 * The defaults describe an active free subscription to `pub1`, so each row names just the field
 * that decides its result.
 */
const entry = (fields: Partial<SubscriptionListItem>): SubscriptionListItem => ({
  id: "s1",
  publication_id: "pub1",
  publication_name: "Field Notes",
  email_subscribed: true,
  tier: "free",
  status: "active",
  ...fields,
});

describe("standingIn", () => {
  // Status is judged before tier: the pending and ended rows keep the free tier and still don't
  // read as free. Among active entries, whatever isn't free counts as paid.
  it.each([
    ["no list yet", undefined, "pub1", "none"],
    ["no publication", [entry({})], undefined, "none"],
    ["another publication only", [entry({ publication_id: "pub2" })], "pub1", "none"],
    ["an active free subscription", [entry({})], "pub1", "free"],
    ["a paid one", [entry({ tier: "paid" })], "pub1", "paid"],
    ["a founding one", [entry({ tier: "founding" })], "pub1", "paid"],
    ["a gift", [entry({ tier: "gift" })], "pub1", "paid"],
    ["one waiting for its confirmation", [entry({ status: "pending" })], "pub1", "pending"],
    ["one that ended", [entry({ status: "unsubscribed" })], "pub1", "none"],
  ])("reads %s", (_name, list, publicationId, standing) => {
    expect(standingIn(list, publicationId)).toBe(standing);
  });
});
