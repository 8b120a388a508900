/*
 * Draws one comment row from a record and reports a delete press upward by comment id. It keeps no
 * state and calls no server: the parent decides who may delete and removes the row.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { CommentRecord } from "../../api/interactions";
import { formatRelative } from "../../api/timeAgo";
import { colors, fontSize, spacing, useThemeColors } from "../../theme";
import { Avatar } from "../Avatar";

export type NoteCommentItemProps = {
  comment: CommentRecord;
  /**
   * Not checked against the comment's author here, so the caller must work out ownership.
   */
  canDelete: boolean;
  /**
   * Runs on the first press, with no confirmation step in this row.
   */
  onDelete: (commentId: string) => void;
};

/** One comment: the commenter, how long ago, the text, and a delete link on one's own. */
export function NoteCommentItem({ comment, canDelete, onDelete }: NoteCommentItemProps) {
  const palette = useThemeColors();
  // Falls through on null or undefined only, so an empty `display_name` is kept as it is. The
  // result also goes to the avatar.
  const name = comment.profiles.display_name ?? comment.profiles.username ?? "Anonymous";
  return (
    <View style={styles.row}>
      <Avatar uri={comment.profiles.avatar_url} name={name} size={32} />
      <View style={styles.main}>
        <View style={styles.header}>
          <Text style={[styles.name, { color: palette.foreground }]} numberOfLines={1}>
            {name}
          </Text>
          <Text style={[styles.time, { color: palette.muted }]}>
            · {formatRelative(comment.created_at)}
          </Text>
        </View>
        <Text style={[styles.content, { color: palette.foreground }]}>{comment.content}</Text>
        {canDelete ? (
          <Pressable
            onPress={() => onDelete(comment.id)}
            accessibilityRole="button"
            accessibilityLabel="删除"
            hitSlop={spacing.sm}
            style={styles.delete}
          >
            <Text style={styles.deleteText}>删除</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `name` may shrink and is cut to one line, which leaves the time its full width; `main` fills
 * what the avatar leaves.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", gap: spacing.md, paddingVertical: spacing.sm },
  main: { flex: 1, gap: 2 },
  header: { flexDirection: "row", alignItems: "center", gap: spacing.xs },
  name: { fontSize: fontSize.sm, fontWeight: "700", flexShrink: 1 },
  time: { fontSize: fontSize.xs },
  content: { fontSize: fontSize.sm, lineHeight: 20 },
  delete: { alignSelf: "flex-start", paddingTop: 2 },
  deleteText: { fontSize: fontSize.xs, color: colors.brand },
});
