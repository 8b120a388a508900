import { useInfiniteQuery, useQuery } from "@tanstack/react-query";

import { fetchExploreFeed } from "../api/explore";
import { queryKeys } from "../api/queryKeys";
import { searchKind, type SearchKind } from "../api/search";
import { useAuthContext } from "../auth/AuthProvider";

/** Explore for one topic (none: every topic), shaped by the reader's mutes. */
export function useExploreQuery(tag: string | undefined) {
  const userId = useAuthContext().user?.id;
  return useQuery({
    queryKey: queryKeys.explore(tag, userId),
    queryFn: () => fetchExploreFeed(tag),
  });
}

/** One kind of search result for one text, page by page. */
export function useSearchQuery(kind: SearchKind, text: string) {
  const userId = useAuthContext().user?.id;
  return useInfiniteQuery({
    queryKey: queryKeys.search(kind, text, userId),
    queryFn: ({ pageParam }) => searchKind(text, kind, pageParam),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (page) => page.nextCursor,
  });
}
