import { ActivityIndicator, StyleSheet, View } from "react-native";

import { spacing, useThemeColors } from "../theme";

/** The spinner shown where code fetched on demand (a screen, the article renderer) will appear. */
export function ChunkLoading({ label }: { label: string }) {
  const palette = useThemeColors();
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={palette.muted} accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { paddingVertical: spacing.xl, alignItems: "center" },
});
