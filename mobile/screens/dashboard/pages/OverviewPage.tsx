/*
 * Gives the dashboard its landing page: a row of figures for the publication and a list of links
 * to the other pages. The figures come from two separate queries, metrics and payout account, and
 * only the metrics decide whether a loading state is shown. The links are built from the shared
 * page list, so a page added there appears here too. They do not wait for either query.
 */
import { Icon } from "../../../components/icons/Icon";
import type { DrawerNavigationProp } from "@react-navigation/drawer";
import { useNavigation } from "@react-navigation/native";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useDashboardMetricsQuery, usePayoutAccountQuery } from "../../../queries/dashboard";
import { colors, fontSize, radius, spacing, useThemeColors } from "../../../theme";
import { dashboardHeadline } from "../../creator/dashboardFigures";
import { DashboardCard, DashboardPageFrame } from "../DashboardPageFrame";
import { DashboardLoading } from "../DashboardStates";
import { PAYOUT_STATUS_TEXTS } from "../PayoutCard";
import { DASHBOARD_PAGES, type DashboardRoutes } from "../routes";

/** The dashboard's first page: the publication's numbers and where each setting lives. */
export function OverviewPage() {
  // The figures need a publication id, so they are rendered through the frame's callback, which
  // supplies the publication.
  return (
    <DashboardPageFrame title="概览">
      {(publication) => <Overview key={publication.id} publicationId={publication.id} />}
    </DashboardPageFrame>
  );
}

function Overview({ publicationId }: { publicationId: string }) {
  const palette = useThemeColors();
  // Typing the navigation with DashboardRoutes lets the compiler check the page names passed to
  // navigate.
  const navigation = useNavigation<DrawerNavigationProp<DashboardRoutes>>();
  const metrics = useDashboardMetricsQuery(publicationId);
  const payouts = usePayoutAccountQuery(publicationId);
  // Computed on each render, before the pending check below, so dashboardHeadline also receives
  // undefined while the metrics are loading.
  const headline = dashboardHeadline(metrics.data);
  // Label and value pairs; the label doubles as the React key and must stay unique. The payout
  // entry shows a dash until its query has data, so a slow or failed payout request does not hold
  // back the other figures.
  const figures = [
    ["MRR", headline.mrr],
    ["订阅者", String(headline.subscribers)],
    ["阅读", String(headline.views)],
    ["收款账户", payouts.data ? PAYOUT_STATUS_TEXTS[payouts.data.status] : "—"],
  ];
  // Each figure is one accessible element with a joined label, so a screen reader says name and
  // number together. The link list leaves out the overview, which would lead back to this page.
  return (
    <>
      {metrics.isPending ? (
        <DashboardLoading />
      ) : (
        <View style={styles.figures}>
          {figures.map(([label, value]) => (
            <View
              key={label}
              accessible
              accessibilityLabel={`${label}：${value}`}
              style={[
                styles.figure,
                { borderColor: palette.border, backgroundColor: palette.card },
              ]}
            >
              <Text style={[styles.label, { color: palette.muted }]}>{label}</Text>
              <Text style={[styles.value, { color: palette.foreground }]}>{value}</Text>
            </View>
          ))}
        </View>
      )}
      <DashboardCard title="设置">
        {DASHBOARD_PAGES.filter(({ page }) => page !== "DashboardOverview").map(
          ({ page, label, icon }) => (
            <Pressable
              key={page}
              accessibilityRole="link"
              accessibilityLabel={label}
              onPress={() => navigation.navigate(page)}
              style={[styles.link, { borderBottomColor: palette.border }]}
            >
              <Icon name={icon} size={20} color={colors.brand} />
              <Text style={[styles.linkText, { color: palette.foreground }]}>{label}</Text>
              <Icon name="chevron-forward" size={18} color={palette.muted} />
            </Pressable>
          ),
        )}
      </DashboardCard>
    </>
  );
}

/**
 * Figures start at a width of 160 and grow: when a row cannot hold them all, the rest wrap and
 * share the next row's width.
 */
const styles = StyleSheet.create({
  figures: { flexDirection: "row", flexWrap: "wrap", gap: spacing.md },
  figure: {
    flexGrow: 1,
    flexBasis: 160,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.xs,
  },
  label: { fontSize: fontSize.xs },
  value: { fontSize: fontSize.xl, fontWeight: "800" },
  link: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  linkText: { flex: 1, fontSize: fontSize.base },
});
