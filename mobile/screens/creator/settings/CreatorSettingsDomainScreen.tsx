/*
 * Shows the custom domain of the active publication and leads to the web dashboard for changing
 * it. One query feeds two helpers, one giving the domain's text and the other an optional note
 * about a pending state. The screen itself writes nothing to the server.
 */
import { Pressable, StyleSheet, Text } from "react-native";

import { fetchDomains } from "../../../api/dashboard";
import { queryKeys } from "../../../api/queryKeys";
import { CreatorScreenShell } from "../../../components/CreatorScreenShell";
import { colors, fontSize, useThemeColors } from "../../../theme";

import { customDomainText, domainPendingNote } from "./settingsContent";
import { SettingsBody, SettingsNote, SettingsSpinner } from "./SettingsParts";
import { useActivePublicationQuery } from "../../../queries/creator";
import { useOpenDashboard } from "../../dashboard/useOpenDashboard";

/** The active publication's custom domain; binding one is done in the web dashboard. */
export function CreatorSettingsDomainScreen() {
  const palette = useThemeColors();
  const openDashboard = useOpenDashboard();
  const domains = useActivePublicationQuery(queryKeys.domains, fetchDomains);
  // Both helpers run on every render, so they are also given undefined while the answer is still
  // on its way.
  const domain = customDomainText(domains.data);
  const pending = domainPendingNote(domains.data);
  // The spinner takes the place of the domain text during loading, so "未绑定自定义域名" is not claimed
  // before an answer. An empty text means no domain, and an undefined note draws nothing. The
  // advice and the link stand outside this choice and are visible while loading too.
  return (
    <CreatorScreenShell title="自定义域名">
      <SettingsBody>
        {domains.isLoading ? (
          <SettingsSpinner />
        ) : (
          <>
            <Text style={[styles.domain, { color: palette.foreground }]}>
              {domain === "" ? "未绑定自定义域名" : domain}
            </Text>
            {pending === undefined ? null : <SettingsNote>{pending}</SettingsNote>}
          </>
        )}
        <SettingsNote>DNS 配置步骤较多，建议在 Web 端完成绑定。</SettingsNote>
        <Pressable
          onPress={() => openDashboard("DashboardDomain")}
          accessibilityRole="button"
          accessibilityLabel="在浏览器中打开设置"
          hitSlop={8}
        >
          <Text style={styles.link}>在浏览器中打开设置</Text>
        </Pressable>
      </SettingsBody>
    </CreatorScreenShell>
  );
}

const styles = StyleSheet.create({
  domain: { fontSize: fontSize.base, fontWeight: "700" },
  link: { color: colors.brand, fontSize: fontSize.base, fontWeight: "600" },
});
