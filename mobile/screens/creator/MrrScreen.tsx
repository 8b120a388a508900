import { useQuery } from "@tanstack/react-query";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { fetchDashboardMetrics } from "../../api/creator";
import { asRecord } from "../../api/json";
import { queryKeys } from "../../api/queryKeys";
import { CreatorScreenShell } from "../../components/CreatorScreenShell";
import { usePublicationContext } from "../../publications/PublicationProvider";
import { colors, fontSize, layout, spacing, useThemeColors } from "../../theme";

import { dollarsAndCents, num } from "./dashboardFigures";

/**
 * The active publication's monthly recurring revenue and the year it adds up to; a failed fetch
 * shows $0.00 for both.
 */
export function MrrScreen() {
  const palette = useThemeColors();
  const { activePublication } = usePublicationContext();
  const publicationId = activePublication?.id;
  const metrics = useQuery({
    queryKey: queryKeys.mrr(publicationId),
    queryFn: () => fetchDashboardMetrics(publicationId),
    enabled: publicationId !== undefined,
  });
  const mrrCents = num(asRecord(metrics.data).mrr_cents);

  return (
    <CreatorScreenShell title="收入">
      <View style={styles.content}>
        {metrics.isLoading ? (
          <ActivityIndicator accessibilityLabel="正在加载收入" color={colors.brand} />
        ) : (
          <>
            <Figure label="MRR" value={dollarsAndCents(mrrCents)} large />
            <Figure label="ARR（估算）" value={dollarsAndCents(mrrCents * 12)} />
            <Text style={[styles.note, { color: palette.muted }]}>
              数据来自 Stripe Connect 结算。详细报表请在 Web Dashboard 查看。
            </Text>
          </>
        )}
      </View>
    </CreatorScreenShell>
  );
}

function Figure({
  label,
  value,
  large = false,
}: {
  label: string;
  value: string;
  large?: boolean;
}) {
  const palette = useThemeColors();
  return (
    <View accessible accessibilityLabel={`${label} ${value}`} style={styles.figure}>
      <Text style={[styles.label, { color: palette.muted }]}>{label}</Text>
      <Text style={[large ? styles.large : styles.value, { color: palette.foreground }]}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: layout.screenPaddingX, paddingTop: spacing.md, gap: spacing.xl },
  figure: { gap: spacing.xs },
  label: { fontSize: fontSize.sm, fontWeight: "600" },
  large: { fontSize: fontSize["4xl"], fontWeight: "800" },
  value: { fontSize: fontSize["2xl"], fontWeight: "700" },
  note: { fontSize: fontSize.sm, lineHeight: 20 },
});
