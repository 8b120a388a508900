import type { QueryClient } from "@tanstack/react-query";

import type { HomeFeedTab } from "../../api/homeFeed";

import { homeFeedQuery } from "./homeFeedQuery";

/** The tab Home opens on. */
export const FIRST_HOME_FEED_TAB: HomeFeedTab = "for-you";

/** A feed fetched at start-up stands for Home's first visit only when Home opens soon after. */
const SERVES_FIRST_VISIT_MS = 10_000;

/** When each user's first-tab feed was asked for at start-up, until Home's first visit takes it. */
const fetchedAtStart = new Map<string, number>();

/**
 * Asks for the first tab's feed as soon as a session is there, so it loads while the start-up
 * checks run instead of after them.
 */
export function prefetchHomeFeedAtStart(queryClient: QueryClient, userId: string): void {
  fetchedAtStart.set(userId, Date.now());
  void queryClient.prefetchInfiniteQuery(homeFeedQuery(FIRST_HOME_FEED_TAB, userId));
}

/**
 * True, once, when the feed of this tab and user was asked for at start-up a moment ago: Home's
 * first visit then shows that answer (or waits for it) instead of asking a second time.
 */
export function takeFeedFetchedAtStart(tab: HomeFeedTab, userId: string | undefined): boolean {
  if (tab !== FIRST_HOME_FEED_TAB || userId === undefined) return false;
  const askedAt = fetchedAtStart.get(userId);
  fetchedAtStart.delete(userId);
  return askedAt !== undefined && Date.now() - askedAt < SERVES_FIRST_VISIT_MS;
}
