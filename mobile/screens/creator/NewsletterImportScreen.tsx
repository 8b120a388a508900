/*
 * Holds the typed address as local state, sends it through a mutation and shows what a separate
 * query knows of the latest import. The two paths meet in the layout alone: the mutation drives
 * the button and the alerts, the query drives the progress panel. The text is kept raw while
 * typing and is reduced to a subdomain at the moment of sending.
 */
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import type { NewsletterImportState } from "../../api/dashboard";
import { errorText, importFailureText, statusLabel } from "../../api/errorTexts";
import { Button } from "../../components/Button";
import { FORM_ERROR_RED } from "../../components/CharacterCounter";
import { CreatorScreenShell } from "../../components/CreatorScreenShell";
import { Input } from "../../components/Input";
import { appConfig } from "../../config/appConfig";
import { showAlert } from "../../platform/alert";
import { usePublicationContext } from "../../publications/PublicationProvider";
import { useNewsletterImportQuery, useStartNewsletterImportMutation } from "../../queries/creator";
import { colors, fontSize, layout, radius, spacing, useThemeColors } from "../../theme";

import { exampleAddress, subdomainFromAddress } from "./newsletterAddress";

/**
 * Starts importing a publication from the hosted newsletter platform into the active one: the
 * pasted address is reduced to the publication's subdomain there, and the server imports in the
 * background. The address stays in the field whatever the answer, and the latest import's state
 * and counts show under it, followed while the server works.
 */
export function NewsletterImportScreen() {
  const palette = useThemeColors();
  const { activePublication } = usePublicationContext();
  // Kept exactly as typed; trimming happens in the check and parsing in the request, so neither
  // changes what the field shows.
  const [address, setAddress] = useState("");
  // The same domain builds the example in the hint and parses the typed address, so what the hint
  // suggests is what the parser is given to match.
  const platformDomain = appConfig.newsletterImportDomain;
  // Until this has data the progress panel is left out, so a publication without a known import
  // shows the form alone.
  const latest = useNewsletterImportQuery();
  const startImport = useStartNewsletterImportMutation();

  // Passes three steps in order: leave if a request is running, ask for an address if something is
  // missing, then send.
  const start = () => {
    // While a request is pending, another call ends here without an alert and without a second
    // import.
    if (startImport.isPending) return;
    // A missing publication and a blank address share one message. Past this check
    // activePublication is defined, so its id can be read below.
    if (activePublication === undefined || address.trim() === "") {
      showAlert("请输入 Newsletter URL");
      return;
    }
    startImport.mutate(
      {
        publication_id: activePublication.id,
        subdomain: subdomainFromAddress(address, platformDomain),
      },
      {
        // Success means the server accepted the job, not that the articles have arrived, so the
        // alert tells the writer to refresh the list later.
        onSuccess: () => showAlert("导入已开始", "内容将在后台导入，请稍后刷新文章列表。"),
        // errorText picks the words for the failure and gets "请重试" as its fallback. Neither
        // callback touches the address, so the writer can press again at once.
        onError: (failure) => showAlert("导入失败", errorText(failure, "请重试")),
      },
    );
  };

  return (
    <CreatorScreenShell title="Newsletter 导入">
      <View style={styles.content}>
        <Text style={[styles.hint, { color: palette.muted }]}>
          粘贴你的 Newsletter 主页 URL，例如{" "}
          <Text style={styles.example}>{exampleAddress(platformDomain)}</Text>
        </Text>
        <Input
          value={address}
          onChangeText={setAddress}
          placeholder="https://..."
          autoCapitalize="none"
          keyboardType="url"
          autoComplete="url"
          textContentType="URL"
          accessibilityLabel="Newsletter URL"
        />
        <Button
          title={startImport.isPending ? "导入中…" : "开始导入"}
          onPress={start}
          disabled={startImport.isPending}
          fullWidth
        />
        {latest.data !== undefined ? <ImportProgress state={latest.data} /> : null}
      </View>
    </CreatorScreenShell>
  );
}

/** The latest import: its state, the feed's items found, and how many were imported or skipped. */
function ImportProgress({ state }: { state: NewsletterImportState }) {
  const palette = useThemeColors();
  // A failure adds a red line under the counts and does not replace them. A missing failureReason
  // is handed on as an empty string, since importFailureText chooses the words shown.
  const failed = state.status === "failed";
  return (
    <View
      testID="import-progress"
      style={[styles.progress, { backgroundColor: palette.card, borderColor: palette.border }]}
    >
      <Text style={[styles.progressTitle, { color: palette.foreground }]}>
        最近一次导入：{statusLabel(state.status)}
      </Text>
      <Text style={[styles.counts, { color: palette.muted }]}>
        找到 {state.found} 篇 · 已导入 {state.imported} 篇 · 跳过 {state.skipped} 篇
      </Text>
      {failed ? (
        <Text style={[styles.counts, { color: FORM_ERROR_RED }]}>
          {importFailureText(state.failureReason ?? "")}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The counts style also serves the failure line, whose red is set inline after it; in a style
 * array the later entry wins.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: layout.screenPaddingX, paddingTop: spacing.sm, gap: spacing.md },
  hint: { fontSize: fontSize.sm, lineHeight: 20 },
  example: { color: colors.importOrange, fontWeight: "600" },
  progress: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.lg, gap: spacing.xs },
  progressTitle: { fontSize: fontSize.base, fontWeight: "600" },
  counts: { fontSize: fontSize.sm, lineHeight: 20 },
});
