import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";

import {
  createPostComment,
  deletePostComment,
  fetchPostComments,
  type CommentRecord,
} from "../api/interactions";
import { queryKeys } from "../api/queryKeys";
import { restoreComment } from "../components/feed/restoreComment";

/** The comments under an article, in the server's order. */
export function usePostCommentsQuery(postId: string) {
  return useQuery({
    queryKey: queryKeys.postComments(postId),
    queryFn: () => fetchPostComments(postId),
  });
}

/** Adds a comment under an article; the list is read again to show it as stored. */
export function useAddPostCommentMutation(postId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (text: string) => createPostComment(postId, text),
    onSuccess: () => {
      // Not awaited: the field clears on the answer while the list is read again.
      void queryClient.invalidateQueries({ queryKey: queryKeys.postComments(postId) });
    },
  });
}

/** Deletes one of the reader's comments: it goes at once, and comes back where it stood when refused. */
export function useDeletePostCommentMutation(postId: string) {
  const queryClient = useQueryClient();
  const key = queryKeys.postComments(postId);
  return useMutation({
    mutationFn: (comment: CommentRecord) => deletePostComment(comment.id),
    onMutate: (comment: CommentRecord) => {
      const before = queryClient.getQueryData<CommentRecord[]>(key) ?? [];
      queryClient.setQueryData<CommentRecord[]>(key, (list = []) =>
        list.filter((entry) => entry.id !== comment.id),
      );
      return { before };
    },
    onError: (_error, comment, context) => {
      queryClient.setQueryData<CommentRecord[]>(key, (list = []) =>
        restoreComment(list, context?.before ?? [], comment),
      );
    },
  });
}
