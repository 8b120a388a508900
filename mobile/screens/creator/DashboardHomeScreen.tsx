/*
 * Shows the studio's landing page: headline figures for the active publication above a menu of
 * further screens. The active publication comes from a shared context; picking a chip changes it
 * there, and the new value comes back through the same context. Metrics arrive from a query, pass
 * through dashboardHeadline and end up as three cards. The menu is plain data, typed so that an
 * entry can name only a route that opens without parameters.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import { fetchDashboardMetrics } from "../../api/creator";
import type { PublicationSummary } from "../../api/publications";
import { queryKeys } from "../../api/queryKeys";
import { CreatorScreenShell } from "../../components/CreatorScreenShell";
import type { IconName } from "../../components/iconName";
import { usePublicationContext } from "../../publications/PublicationProvider";
import { colors, fontSize, layout, radius, spacing, useThemeColors } from "../../theme";

import { CreatorMenuRow } from "./CreatorMenuRow";
import { dashboardHeadline } from "./dashboardFigures";
import type { CreatorRoutes, CreatorScreenProps } from "./routes";
import { useActivePublicationQuery } from "../../queries/creator";

/** The studio's screens that open without parameters. */
type MenuRoute = {
  /**
   * Each route keeps its own name when undefined is an accepted parameter value and becomes never
   * otherwise; indexing by all keys then joins the results into a union, where never disappears. A
   * route typed { postId: string } drops out, while one typed { draftId?: string } | undefined
   * stays. This is what lets navigate(entry.route) compile without a second argument.
   */
  [Name in keyof CreatorRoutes]: undefined extends CreatorRoutes[Name] ? Name : never;
}[keyof CreatorRoutes];

type MenuEntry = { label: string; icon: IconName; route: MenuRoute };

/** The studio's menu, in the order it shows. */
const DASHBOARD_MENU: readonly MenuEntry[] = [
  { label: "文章", icon: "document-text-outline", route: "PostsList" },
  { label: "订阅者", icon: "people-outline", route: "Subscribers" },
  { label: "收入 MRR", icon: "trending-up-outline", route: "Mrr" },
  { label: "广播邮件", icon: "mail-outline", route: "Broadcast" },
  { label: "设置", icon: "settings-outline", route: "CreatorSettings" },
  { label: "Newsletter 导入", icon: "cloud-download-outline", route: "NewsletterImport" },
];

/**
 * The creator studio's home: the active publication's headline numbers, the choice of
 * publication when there are several, and the way to every screen of the studio. A failed fetch
 * shows the numbers of no answer.
 */
export function DashboardHomeScreen({ navigation }: CreatorScreenProps<"DashboardHome">) {
  const palette = useThemeColors();
  const { activePublication, publications, setActivePublicationId } = usePublicationContext();
  // Undefined when there is no active publication; then no chip is marked and the shell gets no
  // refresh controls.
  const publicationId = activePublication?.id;
  // MrrScreen uses the same fetcher with queryKeys.mrr, so a change to the shape of the answer
  // affects both screens.
  const metrics = useActivePublicationQuery(queryKeys.dashboardMetrics, fetchDashboardMetrics);
  // metrics.data is undefined until an answer arrives and after a first fetch that fails, so
  // dashboardHeadline has to accept undefined and still give values to show.
  const headline = dashboardHeadline(metrics.data);

  // isLoading covers a first fetch with nothing to show yet, when the spinner replaces the cards.
  // A later refetch keeps the cards and reports through isRefetching instead. The chips need at
  // least two publications, since with one there is nothing to choose.
  return (
    <CreatorScreenShell
      title="Creator Dashboard"
      refresh={
        publicationId === undefined
          ? undefined
          : { refreshing: metrics.isRefetching, onRefresh: () => void metrics.refetch() }
      }
    >
      <View style={styles.content}>
        {activePublication !== undefined ? (
          <Text numberOfLines={1} style={[styles.publication, { color: palette.muted }]}>
            {activePublication.name}
          </Text>
        ) : null}
        {publications.length >= 2 ? (
          <PublicationChips
            publications={publications}
            activeId={publicationId}
            onChoose={setActivePublicationId}
          />
        ) : null}
        {metrics.isLoading ? (
          <ActivityIndicator
            accessibilityLabel="正在加载数据"
            color={colors.brand}
            style={styles.loading}
          />
        ) : (
          <View style={styles.cards}>
            <MetricCard label="MRR" value={headline.mrr} testID="metric-mrr" />
            <MetricCard
              label="订阅者"
              value={String(headline.subscribers)}
              testID="metric-subscribers"
            />
            <MetricCard label="阅读" value={String(headline.views)} testID="metric-views" />
          </View>
        )}
      </View>
      <View style={[styles.menu, { borderTopColor: palette.border }]}>
        {DASHBOARD_MENU.map((entry) => (
          <CreatorMenuRow
            key={entry.route}
            label={entry.label}
            icon={entry.icon}
            onPress={() => navigation.navigate(entry.route)}
          />
        ))}
      </View>
    </CreatorScreenShell>
  );
}

type PublicationChipsProps = {
  publications: readonly PublicationSummary[];
  activeId: string | undefined;
  onChoose: (id: string) => void;
};

/**
 * Holds no selection of its own: a press only reports the id, and the highlight moves once the
 * parent passes a new activeId.
 */
function PublicationChips({ publications, activeId, onChoose }: PublicationChipsProps) {
  const palette = useThemeColors();
  return (
    <View testID="publication-chips" style={styles.chips}>
      {publications.map((publication) => {
        // Compared by id, so publications that share a name are still told apart. An undefined
        // activeId matches none of them.
        const active = publication.id === activeId;
        return (
          <Pressable
            key={publication.id}
            onPress={() => onChoose(publication.id)}
            accessibilityRole="button"
            accessibilityLabel={publication.name}
            aria-selected={active}
            style={[
              styles.chip,
              active
                ? { backgroundColor: colors.brand, borderColor: colors.brand }
                : { borderColor: palette.border },
            ]}
          >
            <Text
              numberOfLines={1}
              style={[styles.chipText, { color: active ? "#ffffff" : palette.foreground }]}
            >
              {publication.name}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

type MetricCardProps = { label: string; value: string; testID: string };

/**
 * The card is a single accessibility element, read as label and value together, for example "阅读
 * 120". The value stays on one line and shrinks to fit, because three cards share the width of the
 * screen.
 */
function MetricCard({ label, value, testID }: MetricCardProps) {
  const palette = useThemeColors();
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={`${label} ${value}`}
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}
    >
      <Text style={[styles.cardLabel, { color: palette.muted }]}>{label}</Text>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[styles.cardValue, { color: palette.foreground }]}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * Chips wrap onto new rows, and maxWidth keeps a long name within one row, where its text is cut
 * to a single line. flex: 1 gives the metric cards equal widths whatever their values.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: layout.screenPaddingX, gap: spacing.md, paddingBottom: spacing.lg },
  publication: { fontSize: fontSize.sm },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm },
  chip: {
    maxWidth: "100%",
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  chipText: { fontSize: fontSize.sm, fontWeight: "600" },
  loading: { paddingVertical: spacing.xl },
  cards: { flexDirection: "row", gap: spacing.sm },
  card: {
    flex: 1,
    borderWidth: 1,
    borderRadius: radius.lg,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.sm,
    gap: spacing.xs,
  },
  cardLabel: { fontSize: fontSize.xs, fontWeight: "600" },
  cardValue: { fontSize: fontSize.xl, fontWeight: "800" },
  menu: { borderTopWidth: StyleSheet.hairlineWidth },
});
