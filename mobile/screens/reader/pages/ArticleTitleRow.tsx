/*
 * Draws one pressable row with an article's title and hands the article's slug to the caller,
 * which decides where to navigate.
 */
import { Pressable, Text } from "react-native";

import type { FeedPost } from "../../../api/feedRecords";
import { useThemeColors } from "../../../theme";

import { pageStyles } from "./pageStyles";

/** One article of a list as its title; a post without a slug cannot be opened. */
export function ArticleTitleRow({
  post,
  onOpen,
}: {
  post: FeedPost;
  onOpen: (slug: string) => void;
}) {
  const palette = useThemeColors();
  // Taken into a constant so that the check below also narrows its type inside the press callback,
  // which runs later.
  const { slug } = post;
  return (
    <Pressable
      onPress={slug ? () => onOpen(slug) : undefined}
      disabled={!slug}
      accessibilityRole="button"
      accessibilityLabel={post.title}
      style={({ pressed }) => [
        pageStyles.row,
        { borderBottomColor: palette.border },
        pressed && { opacity: 0.6 },
      ]}
    >
      <Text style={[pageStyles.rowTitle, { color: palette.foreground }]}>{post.title}</Text>
    </Pressable>
  );
}
