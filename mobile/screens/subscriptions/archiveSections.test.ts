/*
 * Pins the archive's day buckets and the grouping built on them against a fixed present.
 * Timestamps are built from local calendar fields, so the expected buckets hold in whichever time
 * zone the tests run.
 */
import { mapInboxItem } from "../../api/subscriptions";

import { bucketKey, groupSaved } from "./archiveSections";

/** Local times, since the archive's days are the device's days. */
const at = (day: number, hour: number) => new Date(2025, 2, day, hour, 30).getTime();
/**
 * 20 March 2025, 15:30 local time; the month index 2 means March.
 */
const NOW = at(20, 15);
const iso = (instant: number) => new Date(instant).toISOString();

describe("bucketKey", () => {
  // Calendar days decide, not elapsed hours: the 13th at 23:30 is under seven times 24 hours
  // before NOW, yet seven midnights back, so it is "earlier". Tomorrow counts as -1 days, which is
  // below 7.
  it.each([
    ["this morning", at(20, 0), "today"],
    ["later today", at(20, 23), "today"],
    ["yesterday", at(19, 23), "thisWeek"],
    ["six days ago", at(14, 0), "thisWeek"],
    ["seven days ago", at(13, 23), "earlier"],
    ["tomorrow", at(21, 9), "thisWeek"],
    ["no time", undefined, "earlier"],
  ])("puts a post from %s in %s", (_case, instant, key) => {
    expect(bucketKey(instant, NOW)).toBe(key);
  });
});

describe("groupSaved", () => {
  // Builds items through the real mapper, so the grouping sees the same shape as the app does.
  const saved = (id: string, publishedAt?: number, bookmarked = true) =>
    mapInboxItem({
      id,
      saved: bookmarked,
      published_at: publishedAt === undefined ? undefined : iso(publishedAt),
    });

  it("groups the saved posts by day in the page's order and leaves out empty sections", () => {
    const sections = groupSaved(
      [
        saved("old", at(1, 9)),
        saved("morning", at(20, 8)),
        saved("unsaved", at(20, 9), false),
        saved("yesterday", at(19, 9)),
        saved("undated"),
        saved("noon", at(20, 12)),
      ],
      NOW,
    );
    expect(sections.map(({ title, data }) => [title, data.map((item) => item.id)])).toEqual([
      ["Today", ["morning", "noon"]],
      ["This Week", ["yesterday"]],
      ["Earlier", ["old", "undated"]],
    ]);
  });

  it("shows only Earlier when nothing is recent", () => {
    expect(groupSaved([saved("old", at(1, 9))], NOW).map((section) => section.key)).toEqual([
      "earlier",
    ]);
  });
});
