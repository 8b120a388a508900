/*
 * Fetches the active publication's e-mail settings and turns the answer into a paragraph about the
 * welcome mail and a switch for open and click tracking. Nothing but a spinner shows while the
 * first load runs, so the switch never appears with a guessed state. From then on the stored value
 * flows down into the switch as a prop, while a change goes out through a mutation for the same
 * active publication.
 */
import { StyleSheet, Switch, Text, View } from "react-native";

import { fetchEmailSettings } from "../../../api/creatorSettings";
import { asRecord } from "../../../api/json";
import { errorText } from "../../../api/errorTexts";
import { queryKeys } from "../../../api/queryKeys";
import { CreatorScreenShell } from "../../../components/CreatorScreenShell";
import { usePublicationContext } from "../../../publications/PublicationProvider";
import { showAlert } from "../../../platform/alert";
import { useMailTrackingMutation } from "../../../queries/dashboard";
import { colors, fontSize, radius, spacing, useThemeColors } from "../../../theme";

import { emailsParagraph } from "./settingsContent";
import { DashboardLinkNote } from "../../dashboard/DashboardLinkNote";
import { SettingsBody, SettingsSpinner } from "./SettingsParts";
import { useActivePublicationQuery } from "../../../queries/creator";

/**
 * Whether the active publication sends its own welcome mail (templates are edited on the web),
 * and whether its newsletters and broadcasts count opens and clicks (on unless turned off).
 */
export function CreatorSettingsEmailsScreen() {
  const emailSettings = useActivePublicationQuery(queryKeys.emailSettings, fetchEmailSettings);
  // Tracking counts as on unless the answer holds a literal false. A failed fetch leaves no data,
  // and a missing field, null or 0 is not false either, so in those cases the switch shows on.
  return (
    <CreatorScreenShell title="邮件">
      <SettingsBody>
        {emailSettings.isLoading ? (
          <SettingsSpinner />
        ) : (
          <>
            <DashboardLinkNote page="DashboardEmails">
              {emailsParagraph(emailSettings.data)}
            </DashboardLinkNote>
            <TrackingSwitch on={asRecord(emailSettings.data).tracking_enabled !== false} />
          </>
        )}
      </SettingsBody>
    </CreatorScreenShell>
  );
}

function TrackingSwitch({ on }: { on: boolean }) {
  const palette = useThemeColors();
  // Undefined when no publication is active; the switch is then disabled, so no save can start
  // without an id.
  const publicationId = usePublicationContext().activePublication?.id;
  const change = useMailTrackingMutation(publicationId);
  // During a save the switch shows the value being sent rather than the stored one. With tracking
  // stored as on, a tap sends false and `shown` is false at once, because `??` passes false
  // through and falls back only on null or undefined. When the save settles the switch follows
  // `on` again, so a failed save returns it to the stored state.
  const shown = change.isPending ? (change.variables ?? on) : on;
  return (
    <View style={[styles.row, { backgroundColor: palette.card, borderColor: palette.border }]}>
      <View style={styles.text}>
        <Text style={[styles.title, { color: palette.foreground }]}>打开与点击统计</Text>
        <Text style={[styles.detail, { color: palette.muted }]}>
          在邮件中加入统计像素并改写链接，以统计打开率与点击率。关闭后邮件原样发送。
        </Text>
      </View>
      <Switch
        value={shown}
        disabled={publicationId === undefined || change.isPending}
        onValueChange={(next) =>
          change.mutate(next, {
            onError: (error) => showAlert("保存失败", errorText(error, "请重试")),
          })
        }
        trackColor={{ true: colors.brand }}
        thumbColor={colors.paper}
        accessibilityLabel="打开与点击统计"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.lg,
  },
  text: { flex: 1, gap: spacing.xs },
  title: { fontSize: fontSize.base, fontWeight: "700" },
  detail: { fontSize: fontSize.xs, lineHeight: 18 },
});
