import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { colors, fontSize, spacing, useThemeColors } from "../../theme";

/** The text under the last entry of a list that has nothing more to load. */
const LIST_END_TEXT = "没有更多内容了";

/** Under a paged list: a spinner while the next page loads, a quiet end marker after the last. */
export function FeedListFooter({ loading, ended }: { loading: boolean; ended: boolean }) {
  const palette = useThemeColors();
  if (loading) {
    return (
      <View style={styles.footer}>
        <ActivityIndicator color={colors.brand} accessibilityLabel="正在加载更多" />
      </View>
    );
  }
  if (!ended) return null;
  return (
    <View style={styles.footer} testID="list-end">
      <Text style={[styles.text, { color: palette.muted }]}>{LIST_END_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: "center", paddingVertical: spacing.xl },
  text: { fontSize: fontSize.sm },
});
