import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";

import { fetchNoteById } from "../api/authorContent";
import type { FeedNote } from "../api/feedRecords";
import {
  deleteNoteComment,
  fetchInteractionState,
  fetchNoteComments,
  postNoteComment,
  type CommentRecord,
  type InteractionState,
} from "../api/interactions";
import { queryKeys } from "../api/queryKeys";
import { useAuthContext } from "../auth/AuthProvider";

/** The note and what the signed-in reader's state of it was when it was loaded. */
export type LoadedNote = { note: FeedNote; state?: InteractionState };

/**
 * One note for its reader, with the reader's likes, restacks and follow of it. A state that
 * cannot be read leaves the note's own counts; a failed load is not tried again, it shows the
 * note as not found.
 */
export function useNoteQuery(noteId: string | undefined) {
  const viewerId = useAuthContext().user?.id;
  return useQuery({
    queryKey: queryKeys.note(noteId ?? "", viewerId),
    queryFn: async (): Promise<LoadedNote> => {
      const note = await fetchNoteById(noteId ?? "");
      if (viewerId === undefined) return { note };
      const state = await fetchInteractionState({ target_type: "note", target_id: note.id }).catch(
        () => undefined,
      );
      return { note, state };
    },
    enabled: noteId !== undefined && noteId !== "",
    retry: false,
  });
}

/** The replies under a note; a failed reload keeps those already shown. */
export function useNoteRepliesQuery(noteId: string | undefined) {
  return useQuery({
    queryKey: queryKeys.noteReplies(noteId ?? ""),
    queryFn: () => fetchNoteComments(noteId ?? ""),
    enabled: noteId !== undefined && noteId !== "",
  });
}

/** Posts a reply; the stored reply goes first in the list. An answer without one is a failure. */
export function useSendNoteReplyMutation(noteId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (text: string) => {
      const reply = await postNoteComment(noteId, text);
      if (!reply) throw new Error("The reply was not stored");
      return reply;
    },
    onSuccess: (reply) =>
      queryClient.setQueryData<CommentRecord[]>(queryKeys.noteReplies(noteId), (list = []) => [
        reply,
        ...list,
      ]),
  });
}

/** Deletes one of the reader's replies: it goes at once, and the list comes back when refused. */
export function useDeleteNoteReplyMutation(noteId: string) {
  const queryClient = useQueryClient();
  const key = queryKeys.noteReplies(noteId);
  return useMutation({
    mutationFn: (commentId: string) => deleteNoteComment(commentId),
    onMutate: (commentId: string) => {
      const before = queryClient.getQueryData<CommentRecord[]>(key);
      queryClient.setQueryData<CommentRecord[]>(key, (list = []) =>
        list.filter((reply) => reply.id !== commentId),
      );
      return { before };
    },
    onError: (_error, _commentId, context) => {
      if (context?.before !== undefined) queryClient.setQueryData(key, context.before);
    },
  });
}
