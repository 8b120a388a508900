/*
 * Draws a settings page with one large revenue amount above two smaller cards. The query's raw
 * answer goes through creatorStatsFigures, which reduces it to three numbers, and the revenue
 * number is then formatted as an amount. Nothing here branches on loading or failure, so the
 * layout stays the same whatever the query's state.
 */
import { StyleSheet, Text, View } from "react-native";

import { useCreatorMetricsQuery } from "../../queries/dashboard";
import { fontSize, layout, radius, spacing, useThemeColors } from "../../theme";
import { amountWithCents, revenueSign } from "../creator/dashboardFigures";

import { creatorStatsFigures } from "./creatorStatsFigures";
import { SettingsTopBar } from "./SettingsTopBar";

/**
 * The account's revenue, subscribers and recent views over all its publications. Until an answer
 * arrives, and after a failed fetch, the figures read as zero.
 */
export function CreatorStatsScreen() {
  const palette = useThemeColors();
  const metrics = useCreatorMetricsQuery();
  const figures = creatorStatsFigures(metrics.data);
  // The raw answer is needed a second time because the sign is worked out from it; the figures
  // carry the cents without a currency.
  const mrr = amountWithCents(figures.mrrCents, revenueSign(metrics.data));

  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <SettingsTopBar title="Creator Stats" />
      <View style={styles.content}>
        <View accessible accessibilityLabel={`Total MRR ${mrr}`} style={styles.total}>
          <Text style={[styles.label, { color: palette.muted }]}>Total MRR</Text>
          <Text style={[styles.mrr, { color: palette.foreground }]}>{mrr}</Text>
        </View>
        <View style={styles.cards}>
          <StatCard label="Subscribers" value={figures.subscribers} />
          <StatCard label="Views (30d)" value={figures.views} />
        </View>
      </View>
    </View>
  );
}

/**
 * Grouping the two texts under one accessible label makes a screen reader say "Subscribers 12" in
 * one go. The number is printed without separators, so 12000 reads "12000".
 */
function StatCard({ label, value }: { label: string; value: number }) {
  const palette = useThemeColors();
  return (
    <View
      accessible
      accessibilityLabel={`${label} ${value}`}
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}
    >
      <Text style={[styles.label, { color: palette.muted }]}>{label}</Text>
      <Text style={[styles.value, { color: palette.foreground }]}>{value}</Text>
    </View>
  );
}

/**
 * Each card has flex 1, so the two share the row equally whatever their numbers.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: layout.screenPaddingX, paddingTop: spacing.lg, gap: spacing.xl },
  total: { gap: spacing.xs },
  label: { fontSize: fontSize.sm, fontWeight: "600" },
  mrr: { fontSize: fontSize["4xl"], fontWeight: "700" },
  cards: { flexDirection: "row", gap: spacing.md },
  card: { flex: 1, borderWidth: 1, borderRadius: radius.lg, padding: spacing.lg, gap: spacing.xs },
  value: { fontSize: fontSize["2xl"], fontWeight: "700" },
});
