import { useFocusEffect } from "@react-navigation/native";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";

import { fetchHomeFeed, type HomeFeedTab } from "../../api/homeFeed";
import { HOME_FEED_QUERY_OPTIONS, queryKeys } from "../../api/queryKeys";

/** The home screen reads the first page only. */
export const HOME_FEED_PAGE_SIZE = 30;

/**
 * The selected feed's first page. Every visit to the screen asks for it again, whoever's cached
 * page it was; a fetch already under way is reused rather than started twice.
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
  return useQuery({
    queryKey: queryKeys.homeFeed(tab, userId),
    queryFn: () => fetchHomeFeed({ tab, limit: HOME_FEED_PAGE_SIZE }),
    ...HOME_FEED_QUERY_OPTIONS,
  });
}
