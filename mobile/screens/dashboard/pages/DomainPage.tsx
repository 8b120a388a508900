/*
 * Lets a writer bind, change or unbind a publication's custom domain and check its DNS record. The
 * loaded answer is reduced to one state object, and the field shows that domain until the writer
 * types something else. Saving and checking go through one mutation, told apart by the action's
 * kind, so only one of them runs at a time. The result of a check is kept in local state, separate
 * from the loaded domain, and is shown under the records.
 */
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import type { PublicationSummary } from "../../../api/publications";
import { Badge } from "../../../components/Badge";
import { errorText } from "../../../api/errorTexts";
import { Input } from "../../../components/Input";
import { showAlert } from "../../../platform/alert";
import { useDomainMutation, useDomainsQuery, type DomainAction } from "../../../queries/dashboard";
import { fontSize, radius, spacing, useThemeColors } from "../../../theme";
import {
  DashboardCard,
  DashboardNote,
  DashboardPageFrame,
  dashboardStyles,
} from "../DashboardPageFrame";
import { DashboardActions, DashboardButton } from "../DashboardForm";
import { DashboardError, DashboardLoading } from "../DashboardStates";
import { checkResultText, domainStateOf, type DomainState } from "../domainStatus";

/** Settings → Domain: the custom domain, the DNS record it needs, and a check of it now. */
export function DomainPage() {
  // The key gives each publication its own editor: switching remounts it, so text typed or a check
  // made for one never shows under another.
  return (
    <DashboardPageFrame title="自定义域名">
      {(publication) => <DomainEditor key={publication.id} publication={publication} />}
    </DashboardPageFrame>
  );
}

function DomainEditor({ publication }: { publication: PublicationSummary }) {
  const palette = useThemeColors();
  const domains = useDomainsQuery(publication.id);
  const domainChange = useDomainMutation(publication.id);
  // Undefined means untouched. An empty string is a real edit, the way to unbind the domain, so
  // the two must stay distinct.
  const [typed, setTyped] = useState<string>();
  // Names the action in flight, so that only the pressed button shows it is loading.
  const busy = domainChange.isPending ? domainChange.variables.kind : undefined;
  const [checked, setChecked] = useState<DomainState["check"]>();

  // The early returns come after the hooks, because React needs the same hooks to run in the same
  // order on each render.
  if (domains.isPending) return <DashboardLoading />;
  if (domains.isError) {
    return <DashboardError error={domains.error} onRetry={() => void domains.refetch()} />;
  }
  const state = domainStateOf(domains.data);
  // With ?? an emptied field stays empty; || would bring the loaded domain back as soon as the
  // last character was deleted.
  const value = typed ?? state.domain;

  const run = (action: DomainAction) => {
    // Covers both buttons: a check pressed while a save is running is ignored, and the other way
    // round.
    if (domainChange.isPending) return;
    domainChange.mutate(action, {
      onSuccess: (answer) => {
        // Untouched again, so the field goes back to following the loaded domain.
        setTyped(undefined);
        // A save clears the earlier result, which spoke of the domain as it was before; left in
        // place, it would appear to describe the new one.
        setChecked(action.kind === "check" ? domainStateOf(answer).check : undefined);
      },
      onError: (error) =>
        showAlert(action.kind === "save" ? "保存失败" : "检查失败", errorText(error, "请重试")),
    });
  };

  // Comparison and save both use this form: " Letters.Example.com " becomes "letters.example.com",
  // and if that is already bound the button is disabled. Blank is sent as null, and the button
  // then reads 解除绑定 when there is a domain to remove.
  const trimmed = value.trim().toLowerCase();
  return (
    <>
      <DashboardCard title="域名">
        <Input
          label="自定义域名"
          value={value}
          onChangeText={setTyped}
          placeholder="letters.example.com"
          keyboardType="url"
        />
        <DashboardActions>
          <DashboardButton
            title={trimmed === "" && state.domain !== "" ? "解除绑定" : "保存"}
            loading={busy === "save"}
            disabled={trimmed === state.domain}
            onPress={() => run({ kind: "save", domain: trimmed === "" ? null : trimmed })}
          />
        </DashboardActions>
      </DashboardCard>
      {state.domain === "" ? (
        <DashboardNote>未绑定自定义域名</DashboardNote>
      ) : (
        <DashboardCard title="DNS 记录">
          <View style={styles.status}>
            <Text style={[dashboardStyles.strong, { color: palette.foreground }]}>
              {state.domain}
            </Text>
            <Badge
              label={state.verified ? "已验证" : "等待验证"}
              variant={state.verified ? "free" : "default"}
            />
          </View>
          <DashboardNote>在域名服务商的 DNS 设置中添加这条记录，然后点“Check now”。</DashboardNote>
          {state.records.map((record) => (
            <View
              key={`${record.type}-${record.name}`}
              accessible
              accessibilityLabel={`${record.type} 记录 ${record.name} 指向 ${record.value}`}
              style={[styles.record, { backgroundColor: palette.cardSecondary }]}
            >
              {[
                ["类型", record.type],
                ["名称", record.name],
                ["值", record.value],
              ].map(([label, text]) => (
                <View key={label} style={styles.cell}>
                  <Text style={[styles.label, { color: palette.muted }]}>{label}</Text>
                  <Text selectable style={[styles.value, { color: palette.foreground }]}>
                    {text}
                  </Text>
                </View>
              ))}
            </View>
          ))}
          {checked ? (
            <Text style={[styles.result, { color: palette.foreground }]}>
              {checkResultText(checked)}
            </Text>
          ) : null}
          <DashboardActions>
            <DashboardButton
              title="Check now"
              variant="ghost"
              loading={busy === "check"}
              onPress={() => run({ kind: "check" })}
            />
          </DashboardActions>
        </DashboardCard>
      )}
    </>
  );
}

/**
 * Cells start from a width of 140 and grow, so a record's type, name and value sit side by side
 * where there is room and wrap on a narrow screen.
 */
const styles = StyleSheet.create({
  status: { flexDirection: "row", alignItems: "center", gap: spacing.md, flexWrap: "wrap" },
  record: {
    flexDirection: "row",
    flexWrap: "wrap",
    gap: spacing.lg,
    padding: spacing.md,
    borderRadius: radius.md,
  },
  cell: { gap: 2, flexGrow: 1, flexBasis: 140 },
  label: { fontSize: fontSize.xs },
  value: { fontSize: fontSize.sm, fontFamily: "monospace" },
  result: { fontSize: fontSize.sm },
});
