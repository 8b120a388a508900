import { useQuery } from "@tanstack/react-query";

import { fetchMyPublications } from "../api/publications";
import { queryKeys } from "../api/queryKeys";
import { useAuthContext } from "../auth/AuthProvider";

/**
 * The signed-in user's publications, the one cache entry that the publication context, the
 * composers and the creator settings all read. Nobody owns publications while signed out, so
 * nothing is asked then.
 */
export function useMyPublications() {
  const { user } = useAuthContext();
  return useQuery({
    queryKey: queryKeys.myPublications(user?.id),
    queryFn: fetchMyPublications,
    enabled: user !== null,
  });
}
