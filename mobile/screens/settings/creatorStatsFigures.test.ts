/*
 * Pins down which field of a metrics answer supplies each figure when names compete, are missing
 * or hold the wrong type. Each row gives an answer and the complete set of figures expected from
 * it, so a figure the answer leaves out must come back as 0.
 */
import { creatorStatsFigures } from "./creatorStatsFigures";

describe("creatorStatsFigures", () => {
  // Presence decides before type. With mrr_cents \"1999\" and total_mrr_cents 2500 the text is
  // chosen and reads as 0, neither 1999 nor 2500; with mrr_cents null the field counts as absent
  // and 2500 is used.
  it.each([
    ["no answer", undefined, { mrrCents: 0, subscribers: 0, views: 0 }],
    ["MRR under its first name", { mrr_cents: 1999 }, { mrrCents: 1999, subscribers: 0, views: 0 }],
    ["only the total MRR", { total_mrr_cents: 2500 }, { mrrCents: 2500, subscribers: 0, views: 0 }],
    [
      "only the long MRR name",
      { monthly_recurring_revenue_cents: 300 },
      { mrrCents: 300, subscribers: 0, views: 0 },
    ],
    [
      "MRR as a text wins and reads as 0",
      { mrr_cents: "1999", total_mrr_cents: 2500 },
      { mrrCents: 0, subscribers: 0, views: 0 },
    ],
    [
      "a null first name passes to the next",
      { mrr_cents: null, total_mrr_cents: 2500 },
      { mrrCents: 2500, subscribers: 0, views: 0 },
    ],
    [
      "subscribers as a text read as 0",
      { active_subscribers: "12", total_subscribers: 3 },
      { mrrCents: 0, subscribers: 0, views: 0 },
    ],
    ["only total subscribers", { total_subscribers: 3 }, { mrrCents: 0, subscribers: 3, views: 0 }],
    ["only subscribers", { subscribers: 4 }, { mrrCents: 0, subscribers: 4, views: 0 }],
    [
      "recent views first",
      { views_30d: 5, post_views_30d: 6, views: 7 },
      { mrrCents: 0, subscribers: 0, views: 5 },
    ],
    ["only views", { views: 7 }, { mrrCents: 0, subscribers: 0, views: 7 }],
  ])("%s", (_name, answer, expected) => {
    expect(creatorStatsFigures(answer)).toEqual(expected);
  });
});
