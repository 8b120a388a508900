import type { InboxItem } from "../../api/subscriptions";
import { parseDateTime } from "../../api/timeAgo";

export type ArchiveSectionKey = "today" | "thisWeek" | "earlier";

export type ArchiveSection = { key: ArchiveSectionKey; title: string; data: InboxItem[] };

const SECTION_TITLES: readonly (readonly [ArchiveSectionKey, string])[] = [
  ["today", "Today"],
  ["thisWeek", "This Week"],
  ["earlier", "Earlier"],
];

const DAY_MS = 86_400_000;

/**
 * The instant a date text stands for; none for an absent or empty text.
 * @public
 */
export function parseLooseDate(text: string | undefined): number | undefined {
  return text === undefined || text === "" ? undefined : parseDateTime(text);
}

/**
 * Local midnight of the day that holds the instant, in the device's time zone.
 * @public
 */
export function startOfDay(instant: number): number {
  const day = new Date(instant);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/**
 * Today, the six days before it (and any day after it), or earlier. A post without a time is
 * earlier. Days are counted between local midnights, rounded, so that a day made 23 or 25 hours
 * long by a change of clocks still counts as one.
 */
export function bucketKey(instant: number | undefined, now: number): ArchiveSectionKey {
  if (instant === undefined) return "earlier";
  const daysBack = Math.round((startOfDay(now) - startOfDay(instant)) / DAY_MS);
  if (daysBack === 0) return "today";
  return daysBack < 7 ? "thisWeek" : "earlier";
}

/** The saved posts of a page, by day, in the page's order; empty sections are left out. */
export function groupSaved(items: readonly InboxItem[], now: number): ArchiveSection[] {
  const sections = SECTION_TITLES.map(([key, title]) => ({ key, title, data: [] as InboxItem[] }));
  for (const item of items) {
    if (!item.isBookmarked) continue;
    const key = bucketKey(parseLooseDate(item.publishedAt), now);
    sections.find((section) => section.key === key)?.data.push(item);
  }
  return sections.filter((section) => section.data.length > 0);
}
