import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";

import {
  fetchActivity,
  hasUnseenActivity,
  markActivitySeen,
  type ActivityItem,
} from "../api/activity";
import { ACTIVITY_QUERY_OPTIONS, queryKeys } from "../api/queryKeys";
import { useAuthContext } from "../auth/AuthProvider";

/** How many events the tab dot and the activity list ask for; both read the same entry. */
const ACTIVITY_PAGE_SIZE = 50;

/** The events, and the newest one the user has seen. */
export type ActivityFeed = { events: ActivityItem[]; lastSeenId?: string };

/** The signed-in user's activity events: the one cache entry of the tab dot and the activity list. */
export function useActivityEvents() {
  const { user } = useAuthContext();
  return useQuery({
    queryKey: queryKeys.activity(user?.id),
    queryFn: async (): Promise<ActivityFeed> => {
      const { events, lastSeenId } = await fetchActivity({ limit: ACTIVITY_PAGE_SIZE });
      return { events, lastSeenId };
    },
    ...ACTIVITY_QUERY_OPTIONS,
  });
}

/** Whether the tab dot shows: there are events newer than the last one seen. */
export const showsActivityDot = (feed: ActivityFeed | undefined): boolean =>
  feed !== undefined && hasUnseenActivity(feed.events, feed.lastSeenId);

/**
 * While the activity list is on screen, its newest event counts as seen: the server is told,
 * and the cached entry takes the mark at once, which puts the tab dot out.
 */
export function useMarkActivitySeen(feed: ActivityFeed | undefined): void {
  const queryClient = useQueryClient();
  const { user } = useAuthContext();
  const key = queryKeys.activity(user?.id);
  const { mutate } = useMutation({
    mutationFn: (eventId: string) => markActivitySeen(eventId),
    onSuccess: (_answer, eventId) =>
      queryClient.setQueryData<ActivityFeed>(key, (current) =>
        current ? { ...current, lastSeenId: eventId } : current,
      ),
  });
  const newest = showsActivityDot(feed) ? feed?.events[0]?.id : undefined;
  useEffect(() => {
    if (newest !== undefined) mutate(newest);
  }, [newest, mutate]);
}
