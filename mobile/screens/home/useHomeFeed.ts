import { useFocusEffect } from "@react-navigation/native";
import { useInfiniteQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useMemo } from "react";

import { fetchHomeFeed, type HomeFeedPage, type HomeFeedTab } from "../../api/homeFeed";
import { HOME_FEED_QUERY_OPTIONS, queryKeys } from "../../api/queryKeys";
import { listVersionOf, stampFirstPage, uniqueById, type StampedPage } from "../../hooks/pagedList";

export const HOME_FEED_PAGE_SIZE = 30;

/** The cursor of the page after this one; none once the server has nothing more. */
export function nextPageCursor(page: HomeFeedPage): string | undefined {
  return typeof page.nextBefore === "string" && page.nextBefore !== "" && page.items.length > 0
    ? page.nextBefore
    : undefined;
}

/**
 * The selected feed, page by page. Every visit to the screen asks for it again, whoever's cached
 * list it was; a fetch already under way is reused rather than started twice. `listVersion`
 * changes when the list is loaded again from its start, not when a page is added to its end.
 */
export function useHomeFeed(tab: HomeFeedTab, userId: string | undefined) {
  const queryClient = useQueryClient();
  useFocusEffect(
    useCallback(() => {
      void queryClient.invalidateQueries(
        { queryKey: queryKeys.homeFeedTab(tab) },
        { cancelRefetch: false },
      );
    }, [queryClient, tab]),
  );
  const query = useInfiniteQuery({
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
  const pages = query.data?.pages;
  const items = useMemo(() => pages && uniqueById(pages.flatMap((page) => page.items)), [pages]);
  return { ...query, items, listVersion: listVersionOf(pages) };
}
