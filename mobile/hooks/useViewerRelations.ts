import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useMemo } from "react";

import { queryKeys } from "../api/queryKeys";
import { useAuthContext } from "../auth/AuthProvider";

/** Whom the viewer follows and which publications they receive, as their own actions left it. */
type Relations = {
  authors: Readonly<Record<string, boolean>>;
  publications: Readonly<Record<string, boolean>>;
};

const NONE: Relations = { authors: {}, publications: {} };

export type ViewerRelations = {
  /** Whether the viewer follows the author, when they changed it since the app started. */
  following: (authorId: string | undefined) => boolean | undefined;
  /** Whether the viewer receives the publication, when they changed it since the app started. */
  subscribed: (publicationId: string | undefined) => boolean | undefined;
  setFollowing: (authorId: string, following: boolean) => void;
  setSubscribed: (publicationId: string, subscribed: boolean) => void;
};

/**
 * The one place per viewer where follows and subscriptions made in this app run are kept: every
 * card, the note reader, the profile and the activity list read it over what the server last
 * said, so the same author or publication reads the same everywhere at once.
 */
export function useViewerRelations(): ViewerRelations {
  const viewerId = useAuthContext().user?.id;
  const queryClient = useQueryClient();
  const { data = NONE } = useQuery({
    queryKey: queryKeys.viewerRelations(viewerId),
    queryFn: () => NONE,
    staleTime: Infinity,
    gcTime: Infinity,
    enabled: viewerId !== undefined,
  });

  const change = useCallback(
    (update: (current: Relations) => Relations) =>
      queryClient.setQueryData<Relations>(queryKeys.viewerRelations(viewerId), (current = NONE) =>
        update(current),
      ),
    [queryClient, viewerId],
  );

  return useMemo(
    () => ({
      following: (authorId) => (authorId === undefined ? undefined : data.authors[authorId]),
      subscribed: (publicationId) =>
        publicationId === undefined ? undefined : data.publications[publicationId],
      setFollowing: (authorId, following) =>
        change((current) => ({
          ...current,
          authors: { ...current.authors, [authorId]: following },
        })),
      setSubscribed: (publicationId, subscribed) =>
        change((current) => ({
          ...current,
          publications: { ...current.publications, [publicationId]: subscribed },
        })),
    }),
    [data, change],
  );
}
