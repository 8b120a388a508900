import { useQuery } from "@tanstack/react-query";

import { fetchActivity } from "../../api/activity";
import { ACTIVITY_QUERY_OPTIONS, queryKeys } from "../../api/queryKeys";
import { useAuthContext } from "../../auth/AuthProvider";

/** How many events the tab dot and the activity list ask for; both read the same entry. */
export const ACTIVITY_PAGE_SIZE = 50;

/** The signed-in user's activity events: the one cache entry of the tab dot and the activity list. */
export function useActivityEvents() {
  const { user } = useAuthContext();
  return useQuery({
    queryKey: queryKeys.activity(user?.id),
    queryFn: async () => (await fetchActivity({ limit: ACTIVITY_PAGE_SIZE })).events,
    ...ACTIVITY_QUERY_OPTIONS,
  });
}
