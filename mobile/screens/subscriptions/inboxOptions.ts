import { ApiError } from "../../api/apiError";
import type { InboxItem, InboxTab } from "../../api/subscriptions";
import { parseDateTime } from "../../api/timeAgo";
import type { FilterChipItem } from "../../components/FilterChips";
import { errorText } from "../../api/errorTexts";

export const INBOX_FILTERS: readonly (FilterChipItem & { key: InboxTab })[] = [
  { key: "all", label: "All", icon: "file-tray-full-outline" },
  { key: "paid", label: "Paid", icon: "cash-outline" },
  { key: "saved", label: "Saved", icon: "bookmark-outline" },
  { key: "media", label: "Audio", icon: "headset-outline" },
  { key: "history", label: "History", icon: "time-outline" },
  { key: "downloads", label: "Downloads", icon: "download-outline" },
];

export type SortMode = "priority" | "newest" | "oldest";

export const SORT_LABELS: Readonly<Record<SortMode, string>> = {
  priority: "PRIORITY",
  newest: "NEWEST",
  oldest: "OLDEST",
};

/** Newest and oldest share the server's "recent" page; oldest only turns it round here. */
export function serverSort(mode: SortMode): "priority" | "recent" {
  return mode === "priority" ? "priority" : "recent";
}

const NEXT_SORT: Readonly<Record<SortMode, SortMode>> = {
  priority: "newest",
  newest: "oldest",
  oldest: "priority",
};

export function nextSort(mode: SortMode): SortMode {
  return NEXT_SORT[mode];
}

function instantOf(item: InboxItem): number | undefined {
  return item.publishedAt === undefined ? undefined : parseDateTime(item.publishedAt);
}

/** Earliest first; posts without a readable time lead, and equal times keep the server's order. */
export function sortOldestFirst(items: readonly InboxItem[]): InboxItem[] {
  return [...items].sort((a, b) => {
    const first = instantOf(a);
    const second = instantOf(b);
    if (first === second) return 0;
    if (first === undefined) return -1;
    if (second === undefined) return 1;
    return first - second;
  });
}

export function orderForMode(items: readonly InboxItem[], mode: SortMode): readonly InboxItem[] {
  return mode === "oldest" ? sortOldestFirst(items) : items;
}

/** A refused sign-in reads as a request to sign in; anything else as its own message. */
export function inboxErrorText(error: unknown): string | undefined {
  if (error === null || error === undefined) return undefined;
  if (error instanceof ApiError && error.status === 401) return "请先登录以查看订阅内容";
  return errorText(error, "请稍后重试");
}
