import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import {
  createPostComment,
  deletePostComment,
  fetchPostComments,
  type CommentRecord,
} from "../../../api/interactions";
import { useAuthContext } from "../../../auth/AuthProvider";
import { restoreComment } from "../../../components/feed/restoreComment";
import { firstText } from "../../../api/json";
import { queryKeys } from "../../../api/queryKeys";
import { colors, fontSize, radius, spacing, useThemeColors } from "../../../theme";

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
  const queryClient = useQueryClient();
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const comments = useQuery({
    queryKey: queryKeys.postComments(postId),
    queryFn: () => fetchPostComments(postId),
  });

  const viewerId = useAuthContext().user?.id;
  const canSend = text.trim() !== "" && !sending;
  const key = queryKeys.postComments(postId);

  const remove = async (comment: CommentRecord) => {
    const before = queryClient.getQueryData<CommentRecord[]>(key) ?? [];
    queryClient.setQueryData<CommentRecord[]>(key, (list = []) =>
      list.filter((entry) => entry.id !== comment.id),
    );
    try {
      await deletePostComment(comment.id);
      onDeleted?.();
    } catch {
      queryClient.setQueryData<CommentRecord[]>(key, (list = []) =>
        restoreComment(list, before, comment),
      );
    }
  };

  const send = async () => {
    if (!canSend) return;
    setSending(true);
    try {
      await createPostComment(postId, text);
      setText("");
      onCommented?.();
      await queryClient.invalidateQueries({ queryKey: queryKeys.postComments(postId) });
    } catch {
      // The text stays in the field for another try.
    } finally {
      setSending(false);
    }
  };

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
                onPress={() => void remove(comment)}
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
          onPress={() => void send()}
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
