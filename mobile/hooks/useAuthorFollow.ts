import { useCallback } from "react";

import { followUser, unfollowUser } from "../api/interactions";

import { useOptimisticToggle, type OptimisticToggle } from "./useOptimisticToggle";
import { useViewerRelations } from "./useViewerRelations";

/**
 * Follow and unfollow of one author, shown at once and rolled back when refused. It starts from
 * what the viewer last did about this author anywhere in the app, else from `serverValue`, and
 * what the server accepts becomes what every other control for the author shows.
 */
export function useAuthorFollow(
  authorId: string | undefined,
  serverValue: boolean,
  onConfirmed?: (following: boolean) => void,
): OptimisticToggle {
  const relations = useViewerRelations();
  const send = useCallback(
    (next: boolean) => {
      const id = authorId ?? "";
      return next ? followUser(id) : unfollowUser(id);
    },
    [authorId],
  );
  const { setFollowing } = relations;
  const confirmed = useCallback(
    (next: boolean) => {
      if (authorId !== undefined) setFollowing(authorId, next);
      onConfirmed?.(next);
    },
    [authorId, setFollowing, onConfirmed],
  );
  return useOptimisticToggle({ on: relations.following(authorId) ?? serverValue }, send, confirmed);
}
