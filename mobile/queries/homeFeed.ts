import { useFocusEffect } from "@react-navigation/native";
import {
  infiniteQueryOptions,
  useInfiniteQuery,
  useQueryClient,
  type QueryClient,
} from "@tanstack/react-query";
import { useCallback, useMemo, useRef } from "react";

import { fetchHomeFeed, type HomeFeedPage, type HomeFeedTab } from "../api/homeFeed";
import { HOME_FEED_QUERY_OPTIONS, queryKeys } from "../api/queryKeys";
import { listVersionOf, stampFirstPage, uniqueById, type StampedPage } from "../hooks/pagedList";

export const HOME_FEED_PAGE_SIZE = 30;

/** The tab Home opens on. */
export const FIRST_HOME_FEED_TAB: HomeFeedTab = "for-you";

/** The cursor of the page after this one; none once the server has nothing more. */
function nextPageCursor(page: HomeFeedPage): string | undefined {
  return typeof page.nextBefore === "string" && page.nextBefore !== "" && page.items.length > 0
    ? page.nextBefore
    : undefined;
}

/** One tab's feed for one user, page by page, as Home and the start-up fetch ask for it. */
export function homeFeedQuery(tab: HomeFeedTab, userId: string | undefined) {
  return infiniteQueryOptions({
    queryKey: queryKeys.homeFeed(tab, userId),
    queryFn: async ({ pageParam }): Promise<StampedPage<HomeFeedPage>> => {
      const page = await fetchHomeFeed(
        pageParam === undefined
          ? { tab, limit: HOME_FEED_PAGE_SIZE }
          : { tab, limit: HOME_FEED_PAGE_SIZE, before: pageParam },
      );
      return stampFirstPage(page, pageParam === undefined);
    },
    initialPageParam: undefined as string | undefined,
    getNextPageParam: nextPageCursor,
    ...HOME_FEED_QUERY_OPTIONS,
  });
}

/**
 * Asks for the first tab's feed as soon as a session is there, so it loads while the start-up
 * checks run instead of after them; Home then opens on that answer.
 */
export function prefetchHomeFeedAtStart(queryClient: QueryClient, userId: string): void {
  void queryClient.prefetchInfiniteQuery(homeFeedQuery(FIRST_HOME_FEED_TAB, userId));
}

/**
 * The selected feed, page by page. Every return to the screen asks for it again, whoever's cached
 * list it was, and a fetch already under way is reused rather than started twice; opening the
 * screen follows the query's own rule. `listVersion` changes when the list is loaded again from
 * its start, not when a page is added to its end.
 */
export function useHomeFeedQuery(tab: HomeFeedTab, userId: string | undefined) {
  const queryClient = useQueryClient();
  // The focus that opens the screen is its mount, which the query's options already cover.
  const opened = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!opened.current) {
        opened.current = true;
        return;
      }
      void queryClient.invalidateQueries(
        { queryKey: queryKeys.homeFeedTab(tab) },
        { cancelRefetch: false },
      );
    }, [queryClient, tab]),
  );
  const query = useInfiniteQuery(homeFeedQuery(tab, userId));
  const pages = query.data?.pages;
  const items = useMemo(() => pages && uniqueById(pages.flatMap((page) => page.items)), [pages]);
  return { ...query, items, listVersion: listVersionOf(pages) };
}
