import { infiniteQueryOptions } from "@tanstack/react-query";

import { fetchHomeFeed, type HomeFeedPage, type HomeFeedTab } from "../../api/homeFeed";
import { HOME_FEED_QUERY_OPTIONS, queryKeys } from "../../api/queryKeys";
import { stampFirstPage, type StampedPage } from "../../hooks/pagedList";

export const HOME_FEED_PAGE_SIZE = 30;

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
