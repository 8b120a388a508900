import { useCallback, useEffect } from "react";

import type { FeedNote } from "../../../api/feedRecords";
import {
  followUser,
  likeTarget,
  repostTarget,
  unlikeTarget,
  unrepostTarget,
  type CommentRecord,
} from "../../../api/interactions";
import { useSignInFirst } from "../../../app/signInFirst";
import { useAuthContext } from "../../../auth/AuthProvider";
import { useAuthorFollow } from "../../../hooks/useAuthorFollow";
import { useFreeSubscription, type FreeSubscription } from "../../../hooks/useFreeSubscription";
import { useListsAfterInteraction } from "../../../hooks/useListsAfterInteraction";
import { useOptimisticToggle, type OptimisticToggle } from "../../../hooks/useOptimisticToggle";
import { showAlert } from "../../../platform/alert";
import {
  useDeleteNoteReplyMutation,
  useNoteQuery,
  useNoteRepliesQuery,
  useSendNoteReplyMutation,
} from "../../../queries/noteReader";

export type NoteReader = {
  noteLoading: boolean;
  note?: FeedNote;
  like: OptimisticToggle;
  restack: OptimisticToggle;
  follow: OptimisticToggle;
  subscription: FreeSubscription;
  replies: readonly CommentRecord[];
  repliesLoading: boolean;
  sending: boolean;
  viewerId?: string;
  signedIn: boolean;
  /** The link beside the author's name: subscribe to the publication, follow the author, or none. */
  authorLink: "subscribe" | "follow" | undefined;
  pressLike: () => void;
  pressRestack: () => void;
  pressFollow: () => void;
  pressSubscribe: () => void;
  /** Sends a signed-out reader to sign in and back to this note. */
  askToSignIn: () => void;
  /** Sends the reply; resolves true when it was posted, so the field can be emptied. */
  sendReply: (text: string) => Promise<boolean>;
  deleteReply: (commentId: string) => void;
};

const NO_REPLIES: readonly CommentRecord[] = [];

/** The first present of the state's count and the note's own, as a number. */
function countFrom(stateCount: number | undefined, noteCount: number): number {
  // `??` lets a count of 0 from the state win over the note's own, so (0, 5) gives 0 and
  // (undefined, 5) gives 5. `|| 0` turns NaN into 0.
  return Number(stateCount ?? noteCount) || 0;
}

/**
 * One note with its replies for the note reader. Likes, restacks, follows and deletions show at
 * once and are undone when the server refuses. The note and its replies load again when the note
 * or the signed-in user changes, or when `version` moves on (the note was just edited); answers
 * for an earlier note or user are dropped.
 */
export function useNoteReader(noteId: string | undefined, version = 0): NoteReader {
  const { user, session } = useAuthContext();
  const viewerId = user?.id;
  const email = user?.email ?? undefined;
  const signedIn = viewerId !== undefined && session !== null;
  const refreshLists = useListsAfterInteraction();
  const signInFirst = useSignInFirst({ name: "NoteReader", params: { noteId } });
  // Signed out, the reader signs in first; `action` (a like, a follow) is done on return.
  const requireSignIn = useCallback(
    (action?: () => Promise<unknown>): boolean => {
      if (!signedIn) signInFirst({ action });
      return signedIn;
    },
    [signedIn, signInFirst],
  );

  const loaded = useNoteQuery(noteId);
  const repliesQuery = useNoteRepliesQuery(noteId);
  const sendReplyMutation = useSendNoteReplyMutation(noteId ?? "");
  const deleteReplyMutation = useDeleteNoteReplyMutation(noteId ?? "");
  const replies = repliesQuery.data ?? NO_REPLIES;
  const sending = sendReplyMutation.isPending;

  const loadFailed = loaded.isError;
  useEffect(() => {
    if (loadFailed) showAlert("Error", "Could not load note details.");
  }, [loadFailed]);
  // Coming back from editing the note reads it again.
  const { refetch } = loaded;
  useEffect(() => {
    if (version > 0) void refetch();
  }, [version, refetch]);

  const note = loaded.data?.note;
  const state = loaded.data?.state;
  const target = { noteId: note?.id };

  const like = useOptimisticToggle(
    {
      on: state?.has_liked === true,
      count: countFrom(state?.counts?.like_count, note?.likeCount ?? 0),
    },
    (next) => (next ? likeTarget(target) : unlikeTarget(target)),
    refreshLists,
  );
  const restack = useOptimisticToggle(
    {
      on: state?.has_reposted === true,
      count: countFrom(state?.counts?.repost_count, note?.repostCount ?? 0),
    },
    (next) => (next ? repostTarget(target) : unrepostTarget(target)),
    refreshLists,
  );
  const follow = useAuthorFollow(note?.authorId, state?.is_following_author === true);
  const subscription = useFreeSubscription(
    note?.publicationId,
    state?.is_email_subscribed === true,
  );

  const othersNote = note?.authorId !== viewerId;
  const authorLink =
    note?.publicationId !== undefined && othersNote
      ? "subscribe"
      : note?.authorId !== undefined && othersNote
        ? "follow"
        : undefined;

  const sendReply = useCallback(
    async (text: string): Promise<boolean> => {
      const content = text.trim();
      if (!noteId || content === "" || sending) return false;
      if (!requireSignIn()) return false;
      try {
        await sendReplyMutation.mutateAsync(content);
        return true;
      } catch {
        showAlert("Failed", "Could not send comment.");
        return false;
      }
    },
    [noteId, sending, requireSignIn, sendReplyMutation],
  );

  const deleteReply = useCallback(
    (commentId: string) => {
      if (requireSignIn()) deleteReplyMutation.mutate(commentId);
    },
    [requireSignIn, deleteReplyMutation],
  );

  return {
    noteLoading: noteId ? loaded.isLoading : true,
    note,
    like,
    restack,
    follow,
    subscription,
    replies,
    repliesLoading: repliesQuery.isLoading,
    sending,
    viewerId,
    signedIn,
    authorLink,
    pressLike: () => {
      if (requireSignIn(() => likeTarget(target))) void like.toggle();
    },
    pressRestack: () => {
      if (requireSignIn(() => repostTarget(target))) void restack.toggle();
    },
    pressFollow: () => {
      const authorId = note?.authorId;
      if (authorId !== undefined && requireSignIn(() => followUser(authorId))) {
        void follow.toggle();
      }
    },
    pressSubscribe: () => {
      if (note?.publicationId !== undefined && requireSignIn()) {
        void subscription.press(email);
      }
    },
    askToSignIn: () => requireSignIn(),
    sendReply,
    deleteReply,
  };
}
