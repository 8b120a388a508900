/*
 * Shows the active publication's custom domain and sends the user to the web settings to change
 * it. One query answer feeds two texts, the domain itself and a note on a pending state, both
 * worked out by helpers in settingsContent. The link is always shown, whatever the query's state,
 * so the web settings can be reached while the domain loads or when none is bound.
 */
import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { Pressable, StyleSheet, Text } from "react-native";

import { fetchDomains } from "../../../api/dashboard";
import { queryKeys } from "../../../api/queryKeys";
import { CreatorScreenShell } from "../../../components/CreatorScreenShell";
import { WEB_DOMAIN_SETTINGS_URL } from "../../../config/settings";
import type { WebViewParams } from "../../../navigation/routes";
import { colors, fontSize, useThemeColors } from "../../../theme";

import { customDomainText, domainPendingNote } from "./settingsContent";
import { SettingsBody, SettingsNote, SettingsSpinner } from "./SettingsParts";
import { usePublicationQuery } from "../usePublicationQuery";

/** The root navigator's web view, which the studio's stack hands the request up to. */
type DomainExits = { WebView: WebViewParams };

/** The active publication's custom domain; binding one is done in the web dashboard. */
export function CreatorSettingsDomainScreen() {
  const palette = useThemeColors();
  // The creator stack's own route types have no WebView entry, so the navigation object is typed
  // with DomainExits instead. React Navigation passes a route name the current navigator does not
  // know up to its parents.
  const navigation = useNavigation<NativeStackNavigationProp<DomainExits>>();
  const domains = usePublicationQuery(queryKeys.domains, fetchDomains);
  // Both helpers are also called while data is still undefined. An empty text means no domain is
  // bound and shows the placeholder, and an undefined note leaves its line out.
  const domain = customDomainText(domains.data);
  const pending = domainPendingNote(domains.data);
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
          onPress={() =>
            navigation.navigate("WebView", { url: WEB_DOMAIN_SETTINGS_URL, title: "Domain" })
          }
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
