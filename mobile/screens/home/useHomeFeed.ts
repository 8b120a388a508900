import { useFocusEffect } from "@react-navigation/native";
import { useInfiniteQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useMemo, useRef, useState } from "react";

import type { HomeFeedTab } from "../../api/homeFeed";
import { queryKeys } from "../../api/queryKeys";
import { listVersionOf, uniqueById } from "../../hooks/pagedList";

import { takeFeedFetchedAtStart } from "./homeFeedAtStart";
import { homeFeedQuery } from "./homeFeedQuery";

/**
 * The selected feed, page by page. Every visit to the screen asks for it again, whoever's cached
 * list it was; a fetch already under way is reused rather than started twice, and the first
 * visit after start-up shows the feed fetched then instead of asking again. `listVersion`
 * changes when the list is loaded again from its start, not when a page is added to its end.
 */
export function useHomeFeed(tab: HomeFeedTab, userId: string | undefined) {
  const queryClient = useQueryClient();
  const [fetchedAtStart] = useState(() => takeFeedFetchedAtStart(tab, userId));
  const firstVisitServed = useRef(fetchedAtStart);
  useFocusEffect(
    useCallback(() => {
      if (firstVisitServed.current) {
        firstVisitServed.current = false;
        return;
      }
      void queryClient.invalidateQueries(
        { queryKey: queryKeys.homeFeedTab(tab) },
        { cancelRefetch: false },
      );
    }, [queryClient, tab]),
  );
  const query = useInfiniteQuery({
    ...homeFeedQuery(tab, userId),
    ...(fetchedAtStart ? { refetchOnMount: false } : {}),
  });
  const pages = query.data?.pages;
  const items = useMemo(() => pages && uniqueById(pages.flatMap((page) => page.items)), [pages]);
  return { ...query, items, listVersion: listVersionOf(pages) };
}
