/*
 * Reads a post's id from the route, queries its mail figures and shows a spinner, the figures or
 * an empty state. When data is there it flows down one way: Figures splits it into number cards, a
 * chart of opens per hour and a list of links. These parts hold no state, so a pull to refresh
 * redraws them from the query's new result. Cards, chart and link rows each carry one spoken label
 * that joins their separate texts.
 */
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { formatRate, type CampaignLink, type CampaignStats } from "../../api/emailCampaigns";
import { CreatorScreenShell } from "../../components/CreatorScreenShell";
import { EmptyState } from "../../components/EmptyState";
import { useEmailCampaignStatsQuery } from "../../queries/creator";
import { colors, fontSize, layout, radius, spacing, useThemeColors } from "../../theme";

import type { CreatorScreenProps } from "./routes";

/** Height of the tallest bar of the opens chart. */
const CHART_HEIGHT = 96;

/**
 * What became of a sent post's newsletter: who it reached, who opened it and clicked, its
 * opens over the first 48 hours and its most clicked links. A post never mailed has none.
 */
export function PostStatsScreen({ route }: CreatorScreenProps<"PostStats">) {
  const { postId } = route.params;
  // isLoading covers the first fetch and shows the spinner, while isRefetching drives the pull
  // indicator and leaves the figures in view. Once loading is over, data decides between Figures
  // and the empty state.
  const stats = useEmailCampaignStatsQuery(postId);

  return (
    <CreatorScreenShell
      title="邮件统计"
      refresh={{ refreshing: stats.isRefetching, onRefresh: () => void stats.refetch() }}
    >
      <View style={styles.content}>
        {stats.isLoading ? (
          <ActivityIndicator accessibilityLabel="正在加载邮件统计" color={colors.brand} />
        ) : stats.data ? (
          <Figures stats={stats.data} />
        ) : (
          <EmptyState
            icon="mail-outline"
            title="这篇文章还没有通过邮件发送"
            description="发布后，它会发给订阅者，打开与点击会显示在这里。"
          />
        )}
      </View>
    </CreatorScreenShell>
  );
}

/**
 * Lays out the counts in a wrapping grid, then the chart and the links. Opens and clicks are
 * unique counts with their rate as a detail. Scanner clicks stay out of the click card and get a
 * note of their own, which is dropped when there are none.
 */
function Figures({ stats }: { stats: CampaignStats }) {
  const palette = useThemeColors();
  return (
    <>
      <Text style={[styles.subject, { color: palette.foreground }]} numberOfLines={2}>
        {stats.subject}
      </Text>
      <View style={styles.grid}>
        <Figure label="收件人" value={String(stats.recipients)} testID="stat-recipients" />
        <Figure label="已送达" value={String(stats.delivered)} testID="stat-delivered" />
        <Figure label="退信" value={String(stats.bounced)} testID="stat-bounced" />
        <Figure label="已屏蔽" value={String(stats.suppressed)} testID="stat-suppressed" />
        <Figure
          label="打开"
          value={String(stats.uniqueOpens)}
          detail={`打开率 ${formatRate(stats.openRate)}`}
          testID="stat-opens"
        />
        <Figure
          label="点击"
          value={String(stats.uniqueClicks)}
          detail={`点击率 ${formatRate(stats.clickRate)}`}
          testID="stat-clicks"
        />
      </View>
      {stats.scannerClicks > 0 ? (
        <Text style={[styles.note, { color: palette.muted }]}>
          {`另有 ${stats.scannerClicks} 次邮件扫描器的点击，未计入点击。`}
        </Text>
      ) : null}
      <OpensChart hours={stats.opensByHour} />
      <Links links={stats.links} />
    </>
  );
}

/**
 * One number card. The outer view is a single accessible element, so a screen reader speaks the
 * joined label instead of stopping at each text.
 */
function Figure(props: { label: string; value: string; detail?: string; testID: string }) {
  const palette = useThemeColors();
  // With a detail this gives "打开 2，打开率 66.7%"; without one it gives "收件人 4", with no trailing
  // comma.
  const label = `${props.label} ${props.value}${props.detail ? `，${props.detail}` : ""}`;
  return (
    <View
      testID={props.testID}
      accessible
      accessibilityLabel={label}
      style={[styles.figure, { backgroundColor: palette.card, borderColor: palette.border }]}
    >
      <Text style={[styles.figureLabel, { color: palette.muted }]}>{props.label}</Text>
      <Text style={[styles.figureValue, { color: palette.foreground }]}>{props.value}</Text>
      {props.detail ? (
        <Text style={[styles.figureDetail, { color: palette.muted }]}>{props.detail}</Text>
      ) : null}
    </View>
  );
}

/** First opens per hour since the first mail went out, as bars over 48 hours. */
function OpensChart({ hours }: { hours: number[] }) {
  const palette = useThemeColors();
  // Sums the first opens of all hours; zero switches the spoken summary to the sentence saying
  // that nobody has opened yet.
  const total = hours.reduce((sum, n) => sum + n, 0);
  // The floor of 1 keeps the divisor for the bar heights positive, also for an empty list, where
  // Math.max alone would give -Infinity.
  const most = Math.max(1, ...hours);
  // indexOf finds the first hour with the highest count, and 1 is added because people count hours
  // from one. For [1, 0, 1] the peak is hour 1. With no opens the value has no meaning, and the
  // summary leaves it out.
  const peak = hours.indexOf(Math.max(...hours)) + 1;
  const summary =
    total === 0 ? "48 小时内还没有打开" : `48 小时内 ${total} 次首次打开，最多在第 ${peak} 小时`;
  // Bars scale to the busiest hour: with a maximum of 4, a count of 4 is 96 high and a count of 2
  // is 48. A count of 1 against 100 would be 0.96, so it is raised to 3 to stay visible. Empty
  // hours get a line of height 1 in the border colour, which keeps their place on the time axis.
  return (
    <View style={styles.section}>
      <Text style={[styles.sectionTitle, { color: palette.foreground }]}>48 小时内的打开</Text>
      <View
        testID="opens-chart"
        accessible
        accessibilityRole="image"
        accessibilityLabel={summary}
        style={[styles.chart, { borderBottomColor: palette.border }]}
      >
        {hours.map((count, i) => (
          <View
            key={i}
            style={[
              styles.bar,
              {
                height: count === 0 ? 1 : Math.max(3, (count / most) * CHART_HEIGHT),
                backgroundColor: count === 0 ? palette.border : colors.brand,
              },
            ]}
          />
        ))}
      </View>
      <View style={styles.axis}>
        {["0", "12h", "24h", "36h", "48h"].map((tick) => (
          <Text key={tick} style={[styles.tick, { color: palette.muted }]}>
            {tick}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * Shows the links in the order received and does no sorting itself. The url is the React key, so
 * each url should occur once in the list. The visible row cuts a long url to one line, while the
 * spoken label has it in full.
 */
function Links({ links }: { links: CampaignLink[] }) {
  const palette = useThemeColors();
  return (
    <View style={styles.section}>
      <Text style={[styles.sectionTitle, { color: palette.foreground }]}>链接</Text>
      {links.length === 0 ? (
        <Text style={[styles.note, { color: palette.muted }]}>这封邮件没有可统计的链接。</Text>
      ) : (
        links.map((link) => (
          <View
            key={link.url}
            testID="stat-link"
            accessible
            accessibilityLabel={`${link.url}，点击 ${link.clicks} 次，${link.uniqueClicks} 人`}
            style={[styles.link, { borderBottomColor: palette.border }]}
          >
            <Text numberOfLines={1} style={[styles.linkUrl, { color: palette.foreground }]}>
              {link.url}
            </Text>
            <Text style={[styles.linkCount, { color: palette.muted }]}>
              {`点击 ${link.clicks} · ${link.uniqueClicks} 人`}
            </Text>
          </View>
        ))
      )}
    </View>
  );
}

/**
 * A basis of 30% with wrapping puts up to three cards in a row, and flexGrow stretches them over
 * what is left. In the chart, flex-end stands the bars on the bottom border, and its height is the
 * same constant that scales them.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: layout.screenPaddingX, paddingTop: spacing.md, gap: spacing.lg },
  subject: { fontSize: fontSize.lg, fontWeight: "700" },
  grid: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm },
  figure: {
    flexBasis: "30%",
    flexGrow: 1,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.md,
    gap: 2,
  },
  figureLabel: { fontSize: fontSize.xs },
  figureValue: { fontSize: fontSize["2xl"], fontWeight: "800" },
  figureDetail: { fontSize: fontSize.xs },
  note: { fontSize: fontSize.sm, lineHeight: 20 },
  section: { gap: spacing.sm },
  sectionTitle: { fontSize: fontSize.base, fontWeight: "700" },
  chart: {
    height: CHART_HEIGHT,
    flexDirection: "row",
    alignItems: "flex-end",
    gap: 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  bar: { flex: 1, borderTopLeftRadius: 2, borderTopRightRadius: 2 },
  axis: { flexDirection: "row", justifyContent: "space-between" },
  tick: { fontSize: fontSize.xs },
  link: { paddingVertical: spacing.sm, gap: 2, borderBottomWidth: StyleSheet.hairlineWidth },
  linkUrl: { fontSize: fontSize.sm, fontWeight: "500" },
  linkCount: { fontSize: fontSize.xs },
});
