/*
 * Shows what a publication earned and moves its subscriber list in and out as CSV. One query feeds
 * the total figures, the bar chart and the month table, so all three describe the same answer;
 * amounts stay in cents until they are formatted for display. The subscriber card is independent
 * of that query and stays usable while revenue is loading or has failed. Its text box is the
 * single source for an import, whether the text was typed or read from a file.
 */
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import type { PublicationSummary } from "../../../api/publications";
import type { Revenue, SubscriberImport } from "../../../api/revenue";
import { errorText } from "../../../api/errorTexts";
import { Input } from "../../../components/Input";
import { showAlert } from "../../../platform/alert";
import {
  useExportSubscribersMutation,
  useImportSubscribersMutation,
  useRevenueQuery,
} from "../../../queries/dashboard";
import { colors, fontSize, radius, spacing, useThemeColors } from "../../../theme";
import { formatPrice } from "../../payments/planTexts";
import { CsvFileButton } from "../CsvFileButton";
import { DashboardCard, DashboardNote, DashboardPageFrame } from "../DashboardPageFrame";
import { DashboardActions, DashboardButton } from "../DashboardForm";
import { DashboardError, DashboardLoading } from "../DashboardStates";
import { PAYOUT_STATUS_TEXTS } from "../PayoutCard";
import { importSummary, monthLabel, monthTitle, revenueBars } from "../revenueChart";

/** Revenue and payouts: twelve months of payments, the payout account, subscriber files. */
export function RevenuePage() {
  // Keying by publication id remounts both parts when another publication is chosen, so pasted CSV
  // text or an import summary can't carry over to the wrong one. The "files-" prefix keeps the two
  // sibling keys distinct.
  return (
    <DashboardPageFrame title="收入与结算">
      {(publication) => (
        <>
          <RevenueCards key={publication.id} publicationId={publication.id} />
          <SubscriberFiles key={`files-${publication.id}`} publication={publication} />
        </>
      )}
    </DashboardPageFrame>
  );
}

/**
 * Runs the revenue query and hands its answer down; the components below it are pure views of that
 * data.
 */
function RevenueCards({ publicationId }: { publicationId: string }) {
  const revenue = useRevenueQuery(publicationId);
  // The pending and error cases must return first: only after them is the data known to be there
  // for the cards below.
  if (revenue.isPending) return <DashboardLoading />;
  if (revenue.isError) {
    return <DashboardError error={revenue.error} onRetry={() => void revenue.refetch()} />;
  }
  return (
    <>
      <Totals revenue={revenue.data} />
      <DashboardCard title="每月收入">
        <RevenueChart revenue={revenue.data} />
        <RevenueTable revenue={revenue.data} />
      </DashboardCard>
    </>
  );
}

/**
 * Draws label and value pairs as cards. The label also serves as the key, so the labels must stay
 * different from one another.
 */
function Totals({ revenue }: { revenue: Revenue }) {
  const palette = useThemeColors();
  const { totals, currency } = revenue;
  const figures = [
    ["总收入", formatPrice(totals.grossCents, currency)],
    [`平台服务费（${revenue.feePercent}%）`, formatPrice(totals.feeCents, currency)],
    ["净收入", formatPrice(totals.netCents, currency)],
    ["收款账户", PAYOUT_STATUS_TEXTS[revenue.payoutAccount.status]],
  ];
  // Each card is a single accessible element, so a screen reader speaks label and value together
  // instead of stopping at two loose texts.
  return (
    <View style={styles.totals}>
      {figures.map(([label, value]) => (
        <View
          key={label}
          accessible
          accessibilityLabel={`${label}：${value}`}
          style={[styles.figure, { borderColor: palette.border, backgroundColor: palette.card }]}
        >
          <Text style={[styles.figureLabel, { color: palette.muted }]}>{label}</Text>
          <Text style={[styles.figureValue, { color: palette.foreground }]}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The height at which a bar value of 1 is drawn; 0.5 gives 70. The chart style adds 24 to it, 164
 * in all, because the month label sits under the bar in the same slot.
 */
const CHART_HEIGHT = 140;

/**
 * The net bar is nested inside the gross bar and pushed to its bottom, so the part left uncovered
 * at the top is the fee. With gross 0.5 and net 0.45 the outer bar is 70 high and the inner 63,
 * leaving 7 for the fee. That is why the legend names the outer colour as the fee, not as gross.
 */
function RevenueChart({ revenue }: { revenue: Revenue }) {
  const palette = useThemeColors();
  const bars = revenueBars(revenue.months);
  return (
    <View accessibilityLabel="近 12 个月收入图表">
      <View style={styles.chart}>
        {bars.map((bar) => (
          <View key={bar.month} style={styles.barSlot}>
            <View
              style={[
                styles.bar,
                { height: bar.gross * CHART_HEIGHT, backgroundColor: palette.cardSecondary },
              ]}
            >
              <View style={[styles.net, { height: bar.net * CHART_HEIGHT }]} />
            </View>
            <Text style={[styles.axis, { color: palette.muted }]}>{monthLabel(bar.month)}</Text>
          </View>
        ))}
      </View>
      <View style={styles.legend}>
        <View style={[styles.swatch, { backgroundColor: colors.brand }]} />
        <Text style={[styles.axis, { color: palette.muted }]}>净收入</Text>
        <View style={[styles.swatch, { backgroundColor: palette.cardSecondary }]} />
        <Text style={[styles.axis, { color: palette.muted }]}>服务费</Text>
      </View>
    </View>
  );
}

function RevenueTable({ revenue }: { revenue: Revenue }) {
  const palette = useThemeColors();
  // filter returns a new array, and reverse works in place on that copy. Reversing revenue.months
  // directly would reorder the query's own data, which the chart reads too. Months without
  // payments are left out here, and the rest appear in the opposite order to the data.
  const paidMonths = revenue.months.filter((month) => month.payments > 0).reverse();
  // With no paid month the note replaces the whole table, headings included; the chart above is
  // still drawn.
  if (paidMonths.length === 0) return <DashboardNote>近 12 个月还没有收入。</DashboardNote>;
  const cell = [styles.cell, { color: palette.foreground }];
  return (
    <View>
      <View style={[styles.tableRow, { borderBottomColor: palette.border }]}>
        {["月份", "总收入", "服务费", "净收入"].map((heading) => (
          <Text key={heading} style={[styles.cell, styles.heading, { color: palette.muted }]}>
            {heading}
          </Text>
        ))}
      </View>
      {paidMonths.map((month) => (
        <View
          key={month.month}
          style={[styles.tableRow, { borderBottomColor: palette.border }]}
          accessible
          accessibilityLabel={`${monthTitle(month.month)} 总收入 ${formatPrice(month.grossCents, revenue.currency)}，服务费 ${formatPrice(month.feeCents, revenue.currency)}，净收入 ${formatPrice(month.netCents, revenue.currency)}`}
        >
          <Text style={cell}>{monthTitle(month.month)}</Text>
          <Text style={cell}>{formatPrice(month.grossCents, revenue.currency)}</Text>
          <Text style={cell}>{formatPrice(month.feeCents, revenue.currency)}</Text>
          <Text style={cell}>{formatPrice(month.netCents, revenue.currency)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Exports the subscriber list and imports new free subscribers. Both mutations are bound to the
 * publication when the hooks run, so the calls below pass no id.
 */
function SubscriberFiles({ publication }: { publication: PublicationSummary }) {
  const palette = useThemeColors();
  const exportCsv = useExportSubscribersMutation(publication.id);
  const importCsv = useImportSubscribersMutation(publication.id);
  // Typing and picking a file both write here. A picked file replaces the text already in the box
  // and isn't sent until the writer presses import, so it can be corrected first.
  const [csv, setCsv] = useState("");
  // Undefined until an import succeeds. A later failure doesn't touch it, so the summary of the
  // last successful import stays on screen.
  const [result, setResult] = useState<SubscriberImport>();

  const exportFile = () => {
    if (exportCsv.isPending) return;
    // The mutation takes no variables, so undefined fills their place ahead of the callbacks. Only
    // failure is reported from here.
    exportCsv.mutate(undefined, {
      onError: (error) => showAlert("导出失败", errorText(error, "请重试")),
    });
  };

  const importFile = () => {
    // trim serves only the emptiness test, the same one that disables the button; the text itself
    // is sent exactly as it stands in the box.
    if (csv.trim() === "" || importCsv.isPending) return;
    importCsv.mutate(csv, {
      onSuccess: (imported) => {
        setResult(imported);
        // Emptying the box after success disables the import button, so another press can't send
        // the same lines again. On failure the text is kept for correction.
        setCsv("");
      },
      onError: (error) => showAlert("导入失败", errorText(error, "请检查文件后重试")),
    });
  };

  // Lines that were refused are listed under the summary and keyed by line number. The polite live
  // region lets Android's screen reader announce the result without interrupting speech.
  return (
    <DashboardCard title="订阅者文件">
      <DashboardNote>导出所有订阅者：地址、姓名、方案、状态、订阅时间。</DashboardNote>
      <DashboardActions>
        <DashboardButton
          title="导出 CSV"
          variant="ghost"
          loading={exportCsv.isPending}
          onPress={exportFile}
        />
      </DashboardActions>
      <DashboardNote>
        导入免费订阅者：每行“地址,姓名”（姓名可省略）。每个新地址会先收到确认邮件，确认后才算订阅者。
      </DashboardNote>
      <Input
        label="CSV 内容"
        value={csv}
        onChangeText={setCsv}
        placeholder={"reader@example.com,小明\nfriend@example.com"}
        multiline
        numberOfLines={5}
        minHeight={120}
      />
      <DashboardActions>
        <CsvFileButton onText={(text) => setCsv(text)} />
        <DashboardButton
          title="导入免费订阅者"
          loading={importCsv.isPending}
          disabled={csv.trim() === ""}
          onPress={importFile}
        />
      </DashboardActions>
      {result === undefined ? null : (
        <View accessibilityLiveRegion="polite" style={styles.result}>
          <Text style={[styles.resultText, { color: palette.foreground }]}>
            {importSummary(result)}
          </Text>
          {result.invalid.map((line) => (
            <Text key={line.line} style={[styles.figureLabel, { color: palette.muted }]}>
              {`第 ${line.line} 行 ${line.value}：${line.reason}`}
            </Text>
          ))}
        </View>
      )}
    </DashboardCard>
  );
}

/**
 * The figures grow from a basis of 160 and wrap, so a narrow screen stacks them. In the chart,
 * both the slots and the bars align to the end, which gives the bars a common baseline and keeps
 * the net part at the foot of its bar.
 */
const styles = StyleSheet.create({
  totals: { flexDirection: "row", flexWrap: "wrap", gap: spacing.md },
  figure: {
    flexGrow: 1,
    flexBasis: 160,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.xs,
  },
  figureLabel: { fontSize: fontSize.xs },
  figureValue: { fontSize: fontSize.xl, fontWeight: "800" },
  chart: {
    height: CHART_HEIGHT + 24,
    flexDirection: "row",
    alignItems: "flex-end",
    gap: spacing.xs,
  },
  barSlot: { flex: 1, alignItems: "center", justifyContent: "flex-end", gap: spacing.xs },
  bar: {
    width: "70%",
    maxWidth: 36,
    borderTopLeftRadius: radius.sm,
    borderTopRightRadius: radius.sm,
    justifyContent: "flex-end",
    overflow: "hidden",
  },
  net: { backgroundColor: colors.brand },
  axis: { fontSize: 10 },
  legend: { flexDirection: "row", alignItems: "center", gap: spacing.xs, marginTop: spacing.sm },
  swatch: { width: 10, height: 10, borderRadius: 2, marginLeft: spacing.sm },
  tableRow: {
    flexDirection: "row",
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  cell: { flex: 1, fontSize: fontSize.sm },
  heading: { fontWeight: "700" },
  result: { gap: spacing.xs },
  resultText: { fontSize: fontSize.sm, fontWeight: "600" },
});
