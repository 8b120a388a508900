/*
 * Renders one article as a pressable row of title, optional subtitle and meta line, for the
 * Articles and Likes tabs alike. The two text helpers are plain functions, so their wording can be
 * tested without rendering.
 */
import { Pressable, StyleSheet, Text } from "react-native";

import type { FeedPost } from "../../../api/feedRecords";
import { fontSize, spacing, useThemeColors } from "../../../theme";

/** A post's title as profile lists show it: "Untitled" when empty, a lock after a paid one. */
export function postRowTitle(post: Pick<FeedPost, "title" | "isPaid">): string {
  // Uses || and not ?? because an empty title has to be replaced too: an empty, paid post becomes
  // "Untitled 🔒".
  const title = post.title || "Untitled";
  return post.isPaid ? `${title} 🔒` : title;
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

/**
 * The label on the pressable is what a screen reader announces for the row: the title, without the
 * subtitle and meta line.
 */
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
      <Text numberOfLines={3} style={[styles.title, { color: palette.foreground }]}>
        {postRowTitle(post)}
      </Text>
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
