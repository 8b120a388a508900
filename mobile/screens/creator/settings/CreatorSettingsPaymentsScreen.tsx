/*
 * Shows the active publication's sign-up flags and monthly price as plain rows with nothing to
 * edit. The fetched answer goes through `paymentRows`, which does the wording and the price
 * formatting, and this screen only lays out the result. The link to the web dashboard sits outside
 * the loading branch, so it is there during loading and after a failure too.
 */
import { StyleSheet, Text, View } from "react-native";

import { fetchCreatorSettings } from "../../../api/creator";
import { queryKeys } from "../../../api/queryKeys";
import { CreatorScreenShell } from "../../../components/CreatorScreenShell";
import { fontSize, spacing, useThemeColors } from "../../../theme";

import { paymentRows } from "./settingsContent";
import { DashboardLinkNote } from "../../dashboard/DashboardLinkNote";
import { SettingsBody, SettingsSpinner } from "./SettingsParts";
import { useActivePublicationQuery } from "../../../queries/creator";

/** The active publication's plan, read only: free and paid sign-up and the monthly price. */
export function CreatorSettingsPaymentsScreen() {
  const palette = useThemeColors();
  const settings = useActivePublicationQuery(queryKeys.creatorSettingsPay, fetchCreatorSettings);
  // Without data, as after a failed fetch, `paymentRows` still returns its three rows, reading
  // off, off and unset. The labels differ from one another, which lets them serve as keys, and the
  // label and value are read out together as one accessible element.
  return (
    <CreatorScreenShell title="支付与定价">
      <SettingsBody>
        {settings.isLoading ? (
          <SettingsSpinner />
        ) : (
          paymentRows(settings.data).map(({ label, value }) => (
            <View
              key={label}
              accessible
              accessibilityLabel={`${label}：${value}`}
              style={styles.row}
            >
              <Text style={[styles.label, { color: palette.muted }]}>{label}</Text>
              <Text style={[styles.value, { color: palette.foreground }]}>{value}</Text>
            </View>
          ))
        )}
        <DashboardLinkNote page="DashboardPayments">
          Stripe Connect 与优惠券管理请在 Web Dashboard → Settings → Payments 完成。
        </DashboardLinkNote>
      </SettingsBody>
    </CreatorScreenShell>
  );
}

const styles = StyleSheet.create({
  row: { gap: spacing.xs },
  label: { fontSize: fontSize.sm },
  value: { fontSize: fontSize.base, fontWeight: "600" },
});
