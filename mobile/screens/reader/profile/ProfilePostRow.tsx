import { Icon } from "../../../components/icons/Icon";
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from "react-native";

import type { FeedPost } from "../../../api/feedRecords";
import { fontSize, spacing, useThemeColors } from "../../../theme";

/** A post's title as profile lists read it out: "Untitled" when empty, and "付费" for a paid one. */
export function postRowTitle(post: Pick<FeedPost, "title" | "isPaid">): string {
  const title = post.title || "Untitled";
  return post.isPaid ? `${title}，付费` : title;
}

/**
 * A post's title with, after a paid one, the lock glyph of the app's icon font, which draws
 * the same everywhere (an emoji would be a blank box where the device has no emoji font).
 */
export function PostTitle({
  post,
  style,
  numberOfLines,
}: {
  post: Pick<FeedPost, "title" | "isPaid">;
  style: StyleProp<TextStyle>;
  numberOfLines?: number;
}) {
  return (
    <Text numberOfLines={numberOfLines} style={style}>
      {post.title || "Untitled"}
      {post.isPaid ? (
        <>
          {" "}
          <Icon name="lock-closed" size={14} testID="paid-lock" accessibilityLabel="付费" />
        </>
      ) : null}
    </Text>
  );
}

/** The meta line: the username in capitals, then the reading time and the date when known. */
export function postRowMeta(post: Pick<FeedPost, "readTime" | "date">, username: string): string {
  // Filtering before joining keeps a missing part from leaving a stray separator: "lena" with "4
  // min read" and no date gives "LENA · 4 min read".
  return [username.toUpperCase(), post.readTime, post.date].filter(Boolean).join(" · ");
}

/**
 * The row prints `username` as given and doesn't look at the post's own author, so the caller
 * settles which name applies.
 */
export type ProfilePostRowProps = {
  post: FeedPost;
  username: string;
  onPress: () => void;
};

export function ProfilePostRow({ post, username, onPress }: ProfilePostRowProps) {
  const palette = useThemeColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={postRowTitle(post)}
      style={({ pressed }) => [
        styles.row,
        { borderBottomColor: palette.border },
        pressed && styles.pressed,
      ]}
    >
      <PostTitle
        post={post}
        numberOfLines={3}
        style={[styles.title, { color: palette.foreground }]}
      />
      {post.subtitle ? (
        <Text numberOfLines={2} style={[styles.subtitle, { color: palette.muted }]}>
          {post.subtitle}
        </Text>
      ) : null}
      <Text numberOfLines={1} style={[styles.meta, { color: palette.muted }]}>
        {postRowMeta(post, username)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingVertical: spacing.lg,
    gap: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.6 },
  title: { fontSize: fontSize.lg, fontWeight: "700", lineHeight: 24 },
  subtitle: { fontSize: fontSize.sm, lineHeight: 20 },
  meta: { fontSize: fontSize.xs, fontWeight: "600", letterSpacing: 0.4, marginTop: 2 },
});
