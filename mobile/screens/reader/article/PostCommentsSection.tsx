/*
 * Lists the comments of one post and lets the reader write or delete. The list belongs to the
 * comments query and changes through the two mutation hooks; the component itself holds nothing
 * but the text being typed. Once the server has accepted a change, the parent is told through a
 * callback, so that it can refresh the counts it shows.
 */
import { useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import type { CommentRecord } from "../../../api/interactions";
import { useAuthContext } from "../../../auth/AuthProvider";
import { firstText } from "../../../api/json";
import {
  useAddPostCommentMutation,
  useDeletePostCommentMutation,
  usePostCommentsQuery,
} from "../../../queries/interactions";
import { colors, fontSize, radius, spacing, useThemeColors } from "../../../theme";

/**
 * Takes the display name, then the username, then a general word for a user. A profile with only
 * the username "wen" gives "wen"; an empty profile gives "用户". The profiles object itself must be
 * there, even if empty.
 */
function commenterName(comment: CommentRecord): string {
  return firstText(comment.profiles.display_name, comment.profiles.username) ?? "用户";
}

/**
 * The comments under an article and a field to add one. A reader's own comment can be deleted:
 * it goes at once, and comes back where it stood when the server refuses.
 */
export function PostCommentsSection({
  postId,
  onCommented,
  onAskSignIn,
  onDeleted,
}: {
  postId: string;
  /** A comment was stored: the article's comment count has grown. */
  onCommented?: () => void;
  /** Given for a reader who is not signed in: what touching the field does instead. */
  onAskSignIn?: () => void;
  /** One of the reader's comments was deleted: the count has shrunk. */
  onDeleted?: () => void;
}) {
  const palette = useThemeColors();
  const [text, setText] = useState("");
  const comments = usePostCommentsQuery(postId);
  const addComment = useAddPostCommentMutation(postId);
  // Taking the comment off the list and putting it back happens inside this hook; nothing here
  // keeps a copy of the list.
  const deleteComment = useDeletePostCommentMutation(postId);
  const sending = addComment.isPending;

  // Undefined when signed out. The delete link tests for that separately, because a comment
  // without an author_id would otherwise equal a missing viewer and get a link.
  const viewerId = useAuthContext().user?.id;
  // Trimming serves this check only: "   " cannot be sent, while "  Great read " goes out with its
  // spaces. A running send blocks the next one, so a double tap does not store the comment twice.
  const canSend = text.trim() !== "" && !sending;

  // The parent hears of a deletion only after the server has agreed, so a refused one leaves the
  // count alone.
  const remove = (comment: CommentRecord) =>
    deleteComment.mutate(comment, { onSuccess: () => onDeleted?.() });

  const send = () => {
    if (!canSend) return;
    // Callbacks passed to mutate do not run if the section has been unmounted by the time the
    // answer arrives; work that must happen regardless belongs in the mutation hook.
    addComment.mutate(text, {
      // On failure the text stays in the field for another try.
      onSuccess: () => {
        setText("");
        onCommented?.();
      },
    });
  };

  // A failed load has no data and is drawn as an empty list, with the field still usable. For a
  // signed-out reader, focusing the field calls onAskSignIn; for others that prop is undefined and
  // focusing does nothing extra.
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={[styles.heading, { color: palette.foreground }]}>
        评论
      </Text>
      {comments.isPending ? (
        <ActivityIndicator color={colors.brand} style={styles.spinner} />
      ) : (
        (comments.data ?? []).map((comment) => (
          <View key={comment.id} style={[styles.comment, { borderBottomColor: palette.border }]}>
            <Text style={[styles.author, { color: palette.foreground }]}>
              {commenterName(comment)}
            </Text>
            <Text style={[styles.content, { color: palette.foreground }]}>{comment.content}</Text>
            {viewerId !== undefined && comment.author_id === viewerId ? (
              <Pressable
                onPress={() => remove(comment)}
                accessibilityRole="button"
                accessibilityLabel="删除评论"
                hitSlop={6}
                style={styles.delete}
              >
                <Text style={styles.deleteText}>删除</Text>
              </Pressable>
            ) : null}
          </View>
        ))
      )}
      <View style={styles.inputRow}>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder="写评论…"
          placeholderTextColor={palette.muted}
          accessibilityLabel="写评论…"
          onFocus={onAskSignIn}
          style={[
            styles.input,
            {
              color: palette.foreground,
              borderColor: palette.border,
              backgroundColor: palette.card,
            },
          ]}
        />
        <Pressable
          onPress={send}
          disabled={!canSend}
          accessibilityRole="button"
          accessibilityLabel="发送"
          accessibilityState={{ disabled: !canSend }}
          hitSlop={8}
        >
          <Text style={[styles.send, !canSend && styles.sendDisabled]}>发送</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * sendDisabled is laid over send and only fades it, so the button keeps its size when it becomes
 * active.
 */
const styles = StyleSheet.create({
  section: { marginTop: spacing.xl, gap: spacing.sm },
  heading: { fontSize: fontSize.lg, fontWeight: "700", marginBottom: spacing.xs },
  spinner: { marginVertical: spacing.lg },
  comment: { paddingVertical: spacing.md, borderBottomWidth: StyleSheet.hairlineWidth, gap: 2 },
  author: { fontSize: fontSize.sm, fontWeight: "700" },
  content: { fontSize: fontSize.base, lineHeight: 22 },
  inputRow: { flexDirection: "row", alignItems: "center", gap: spacing.md, marginTop: spacing.sm },
  input: {
    flex: 1,
    height: 40,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.lg,
    fontSize: fontSize.base,
  },
  send: { color: colors.brand, fontSize: fontSize.base, fontWeight: "700" },
  sendDisabled: { opacity: 0.4 },
  delete: { alignSelf: "flex-start", paddingTop: spacing.xs },
  deleteText: { color: colors.brand, fontSize: fontSize.sm, fontWeight: "600" },
});
