import { Icon } from "../icons/Icon";
import { StyleSheet, Text, View } from "react-native";

import { fontSize, layout, spacing } from "../../theme";

import { useFeedTheme } from "./feedTheme";

/** The line above a card saying why it is in the feed; the heart stands for restacks too. */
export function FeedSocialLine({ label }: { label?: string }) {
  const theme = useFeedTheme();
  if (label === undefined || label.trim() === "") return null;
  return (
    <View style={[styles.line, { backgroundColor: theme.cardBackground }]}>
      <Icon name="heart" size={14} color={theme.meta} />
      <Text style={[styles.label, { color: theme.meta }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * flexShrink lets a long label narrow to the row and be cut off instead of running past the edge.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.xs,
    paddingHorizontal: layout.screenPaddingX,
    paddingTop: spacing.md,
  },
  label: { fontSize: fontSize.xs, fontWeight: "600", flexShrink: 1 },
});
