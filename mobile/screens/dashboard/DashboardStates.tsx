import { ActivityIndicator, StyleSheet, View } from "react-native";

import { EmptyState } from "../../components/EmptyState";
import { errorText } from "../../api/errorTexts";
import { colors, spacing, useThemeColors } from "../../theme";

/** The spinner a dashboard page shows while its data loads. */
export function DashboardLoading() {
  const palette = useThemeColors();
  return (
    <View style={[styles.loading, { backgroundColor: palette.background }]}>
      <ActivityIndicator color={colors.brand} accessibilityLabel="正在加载" />
    </View>
  );
}

/** A failed load, in the app's words, with a retry. */
export function DashboardError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <EmptyState
      icon="alert-circle-outline"
      title="加载失败"
      description={errorText(error, "请稍后重试")}
      actionLabel="重试"
      onAction={onRetry}
    />
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: "center", justifyContent: "center", padding: spacing.xl },
});
