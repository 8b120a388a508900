import { useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";

import { queryKeys } from "../api/queryKeys";

/**
 * After a like, restack or comment made in a reader, the lists that show the same note or article
 * are out of date: the home feed loads again on its next visit (it does so on every focus), and
 * an author's Activity tab below in the stack loads again now, with its interaction states.
 */
export function useListsAfterInteraction(): () => void {
  const queryClient = useQueryClient();
  return useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: queryKeys.homeFeedAll(), refetchType: "none" });
    void queryClient.invalidateQueries({ queryKey: queryKeys.authorContentAll() });
  }, [queryClient]);
}
