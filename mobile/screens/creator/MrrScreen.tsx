/*
 * Shows the active publication's recurring revenue, a yearly estimate and a bar per month. One
 * metrics answer feeds everything: the monthly amount in cents, the history and the sign are all
 * derived from it on each render. Amounts stay in cents until amountWithCents formats them. While
 * the first fetch runs, a spinner stands in for the figures, and the history appears only when it
 * has at least one month.
 */
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { fetchDashboardMetrics } from "../../api/creator";
import { asRecord } from "../../api/json";
import { queryKeys } from "../../api/queryKeys";
import { CreatorScreenShell } from "../../components/CreatorScreenShell";
import { usePublicationContext } from "../../publications/PublicationProvider";
import { colors, fontSize, layout, radius, spacing, useThemeColors } from "../../theme";

import {
  amountWithCents,
  num,
  revenueHistory,
  revenueSign,
  type RevenueMonth,
} from "./dashboardFigures";
import { useActivePublicationQuery } from "../../queries/creator";
import { DashboardLinkNote } from "../dashboard/DashboardLinkNote";

/**
 * The active publication's monthly recurring revenue, the year it adds up to, and the months
 * before; a failed fetch shows $0.00 for both figures.
 */
export function MrrScreen() {
  const { activePublication } = usePublicationContext();
  const publicationId = activePublication?.id;
  const metrics = useActivePublicationQuery(queryKeys.mrr, fetchDashboardMetrics);
  // The yearly figure multiplies these cents by 12 before formatting, so nothing is rounded on the
  // way: 12,345 cents a month becomes 148,140 cents a year.
  const mrrCents = num(asRecord(metrics.data).mrr_cents);
  const history = revenueHistory(metrics.data);
  // The same sign goes to both figures and to the history, which keeps every amount on the screen
  // in one notation.
  const sign = revenueSign(metrics.data);

  // Pull to refresh is offered only with an active publication. Both figures are drawn even when
  // the history is empty.
  return (
    <CreatorScreenShell
      title="收入"
      refresh={
        publicationId === undefined
          ? undefined
          : { refreshing: metrics.isRefetching, onRefresh: () => void metrics.refetch() }
      }
    >
      <View style={styles.content}>
        {metrics.isLoading ? (
          <ActivityIndicator accessibilityLabel="正在加载收入" color={colors.brand} />
        ) : (
          <>
            <Figure label="MRR" value={amountWithCents(mrrCents, sign)} large />
            <Figure label="ARR（估算）" value={amountWithCents(mrrCents * 12, sign)} />
            <DashboardLinkNote page="DashboardRevenue">
              数据来自 Stripe Connect 结算。详细报表请在 Web Dashboard 查看。
            </DashboardLinkNote>
            {history.length > 0 ? <RevenueHistory months={history} sign={sign} /> : null}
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
  // Label and value are read out as one element. large changes only the text style, setting the
  // monthly figure above the yearly estimate.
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

/** Each month's revenue as a bar against the best month, newest at the bottom. */
function RevenueHistory({ months, sign }: { months: readonly RevenueMonth[]; sign: string }) {
  const palette = useThemeColors();
  // The extra 0 matters twice: Math.max of an empty list would be -Infinity, and a list of only
  // negative months would otherwise give a negative best.
  const best = Math.max(...months.map((entry) => entry.cents), 0);
  return (
    <View testID="revenue-history" style={styles.history}>
      <Text accessibilityRole="header" style={[styles.label, { color: palette.muted }]}>
        每月收入
      </Text>
      {months.map((entry) => {
        const amount = amountWithCents(entry.cents, sign);
        // A fraction from 0 to 1 that becomes the bar's width: with a best month of 20,000 cents,
        // 5,000 gives 0.25 and a 25% bar. A negative month gets an empty bar though its amount
        // still shows, and a best of 0 skips the division.
        const share = best > 0 ? Math.max(entry.cents, 0) / best : 0;
        // Rows follow the order of months as passed in, without sorting here. The month is the
        // React key, so it must be unique in the list.
        return (
          <View
            key={entry.month}
            accessible
            accessibilityLabel={`${entry.month} ${amount}`}
            style={styles.month}
          >
            <Text style={[styles.monthName, { color: palette.muted }]}>{entry.month}</Text>
            <View style={[styles.track, { backgroundColor: palette.cardSecondary }]}>
              <View style={[styles.bar, { width: `${share * 100}%` }]} />
            </View>
            <Text style={[styles.monthAmount, { color: palette.foreground }]}>{amount}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The month and amount columns have fixed widths, so every track gets the same length and the bars
 * can be compared between rows. Tabular digits keep the numbers aligned.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: layout.screenPaddingX, paddingTop: spacing.md, gap: spacing.xl },
  figure: { gap: spacing.xs },
  label: { fontSize: fontSize.sm, fontWeight: "600" },
  large: { fontSize: fontSize["4xl"], fontWeight: "800" },
  value: { fontSize: fontSize["2xl"], fontWeight: "700" },
  history: { gap: spacing.sm },
  month: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  monthName: { width: 64, fontSize: fontSize.xs, fontVariant: ["tabular-nums"] },
  track: { flex: 1, height: 10, borderRadius: radius.sm, overflow: "hidden" },
  bar: { height: "100%", backgroundColor: colors.brand, borderRadius: radius.sm },
  monthAmount: {
    width: 84,
    textAlign: "right",
    fontSize: fontSize.xs,
    fontWeight: "600",
    fontVariant: ["tabular-nums"],
  },
});
