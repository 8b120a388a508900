import { useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";

import { savePost, unsavePost } from "../api/interactions";
import { queryKeys } from "../api/queryKeys";

import { useOptimisticToggle, type OptimisticToggle } from "./useOptimisticToggle";

/**
 * A post's bookmark: saves or unsaves at once, undoes itself when the server refuses, and has
 * the inbox and the saved archive fetched again once the server has it.
 */
export function usePostSave(postId: string, saved: boolean): OptimisticToggle {
  const queryClient = useQueryClient();
  const send = useCallback(
    (save: boolean) => (save ? savePost(postId) : unsavePost(postId)),
    [postId],
  );
  const refreshSaved = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: queryKeys.subscriptionInboxAll() });
    void queryClient.invalidateQueries({ queryKey: queryKeys.archiveSavedAll() });
  }, [queryClient]);
  return useOptimisticToggle({ on: saved }, send, refreshSaved);
}
