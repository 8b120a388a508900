import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";

import { createPost, fetchOwnPost, updatePost, type PostFields } from "../api/posts";
import { queryKeys } from "../api/queryKeys";

/**
 * One of the writer's posts, to start editing from. It is read anew whenever a screen opens and
 * handed out only once that read has settled, so fields never start from a copy cached before
 * the writer's last save.
 */
export function useOwnPostQuery(postId: string | undefined) {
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

/** What an article editor stores: a new draft, or changes to one already stored. */
type PostSave =
  | { kind: "create"; title: string; body: string; publicationId: string | undefined }
  | { kind: "update"; postId: string; fields: PostFields };

/** A save whose answer names no post can go no further: publish settings need its id. */
const NO_POST_ID = "后端未返回 post id";

/** The writer returns to lists that should show the post as it now stands. */
function useRefreshWriterLists() {
  const queryClient = useQueryClient();
  return (postId: string, feedsToo: boolean) => {
    void queryClient.invalidateQueries({ queryKey: queryKeys.creatorPost(postId) });
    void queryClient.invalidateQueries({ queryKey: queryKeys.creatorPostsAll() });
    if (feedsToo) void queryClient.invalidateQueries({ queryKey: queryKeys.homeFeedAll() });
  };
}

/** Stores an article's title and body; answers the post's id. */
export function useSavePostMutation() {
  const refresh = useRefreshWriterLists();
  return useMutation({
    mutationFn: async (save: PostSave): Promise<string> => {
      if (save.kind === "update") {
        await updatePost(save.postId, save.fields);
        return save.postId;
      }
      const post = await createPost(save.title, save.body, save.publicationId, "draft");
      if (!post.id) throw new Error(NO_POST_ID);
      return post.id;
    },
    onSuccess: (postId) => refresh(postId, false),
  });
}

/** Changes a post's fields and status (publish, schedule, back to draft). */
export function useUpdatePostMutation(postId: string) {
  const refresh = useRefreshWriterLists();
  return useMutation({
    mutationFn: (fields: PostFields) => updatePost(postId, fields),
    onSuccess: () => refresh(postId, true),
  });
}
