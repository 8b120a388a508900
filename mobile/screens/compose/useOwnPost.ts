import { useQuery } from "@tanstack/react-query";

import { fetchOwnPost } from "../../api/posts";
import { queryKeys } from "../../api/queryKeys";

/**
 * One of the writer's posts, to start editing from. It is read anew whenever a screen opens and
 * handed out only once that read has settled, so fields never start from a copy cached before
 * the writer's last save.
 */
export function useOwnPost(postId: string | undefined) {
  const query = useQuery({
    queryKey: queryKeys.creatorPost(postId ?? ""),
    queryFn: () => fetchOwnPost(postId ?? ""),
    enabled: postId !== undefined,
    refetchOnMount: "always",
  });
  return {
    post: query.isFetching ? undefined : query.data,
    failed: query.isError && !query.isFetching,
    error: query.error,
    retry: () => void query.refetch(),
  };
}
