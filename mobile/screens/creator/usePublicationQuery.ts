import { useQuery, type QueryKey } from "@tanstack/react-query";

import { usePublicationContext } from "../../publications/PublicationProvider";

/**
 * A query of the active publication, keyed by its id, that waits while there is none. A failed
 * fetch is not reported: the screens then look as they do for an empty answer.
 */
export function usePublicationQuery<Answer>(
  key: (publicationId: string | undefined) => QueryKey,
  fetch: (publicationId: string) => Promise<Answer>,
) {
  const { activePublication } = usePublicationContext();
  const publicationId = activePublication?.id;
  return useQuery({
    queryKey: key(publicationId),
    queryFn: () => fetch(publicationId ?? ""),
    enabled: publicationId !== undefined,
  });
}
