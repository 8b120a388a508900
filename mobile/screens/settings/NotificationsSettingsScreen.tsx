/*
 * Draws the notification settings from one query, which holds four on/off values, and one
 * mutation, which changes a single value at a time. Each row's kind both picks its value out of
 * the answer and names what to change. The device card stands apart from that data: it keeps its
 * own state and stays on view while the query is loading or has failed.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Switch, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { errorText } from "../../api/errorTexts";
import { showAlert } from "../../platform/alert";
import { pushSupported } from "../../platform/pushNotifications";
import {
  useNotificationSettingMutation,
  useNotificationSettingsQuery,
} from "../../queries/settings";
import { colors, fontSize, layout, radius, spacing, useThemeColors } from "../../theme";

import {
  EMAIL_PREFERENCES_LINE,
  NOTIFICATION_KIND_ROWS,
  WEB_HAS_NO_PUSH,
} from "./notificationKinds";
import { PushDeviceCard } from "./PushDeviceCard";
import { SettingsTopBar } from "./SettingsTopBar";

/**
 * Which pushes the reader gets: this phone's own switch for pushes at all, then the four kinds,
 * kept on the server for every phone of the account. The web build has no pushes and says so,
 * but keeps the four choices for the reader's phones.
 */
export function NotificationsSettingsScreen() {
  const palette = useThemeColors();
  // The bottom inset is added to the padding so that the last line can scroll clear of the
  // system's bar at the screen's edge.
  const insets = useSafeAreaInsets();
  // The data is tested before the error below. A refetch that fails after a good load therefore
  // leaves the switches in place, and the error text appears when there is nothing to show
  // instead.
  const settings = useNotificationSettingsQuery();
  // The switches keep no state of their own: each reads its value from the query's data, so a
  // change is seen once that data changes. Turning replies off calls mutate with kind "replies"
  // and on false. The alert is attached to that one call, and such a callback does not run if the
  // screen has been left by the time the save fails.
  const change = useNotificationSettingMutation();

  // Every row but the first gets a line on top, so four rows have three lines between them and the
  // group's own border closes the outside.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <SettingsTopBar title="Notifications" />
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + spacing.xl }]}
      >
        {pushSupported ? (
          <PushDeviceCard />
        ) : (
          <Text style={[styles.text, { color: palette.foreground }]}>{WEB_HAS_NO_PUSH}</Text>
        )}
        {settings.data ? (
          <View
            style={[styles.group, { backgroundColor: palette.card, borderColor: palette.border }]}
          >
            {NOTIFICATION_KIND_ROWS.map((row, index) => (
              <View
                key={row.kind}
                style={[
                  styles.row,
                  index > 0 && {
                    borderTopWidth: StyleSheet.hairlineWidth,
                    borderColor: palette.border,
                  },
                ]}
              >
                <View style={styles.rowText}>
                  <Text style={[styles.label, { color: palette.foreground }]}>{row.label}</Text>
                  <Text style={[styles.hint, { color: palette.muted }]}>{row.hint}</Text>
                </View>
                <Switch
                  value={settings.data[row.kind]}
                  onValueChange={(on) =>
                    change.mutate(
                      { kind: row.kind, on },
                      // The switch has gone back; the reader hears why.
                      { onError: (error) => showAlert("保存失败", errorText(error, "请稍后重试")) },
                    )
                  }
                  accessibilityLabel={row.label}
                  trackColor={{ false: palette.muted, true: colors.brand }}
                />
              </View>
            ))}
          </View>
        ) : settings.isError ? (
          <Text style={[styles.text, { color: palette.foreground }]}>
            {errorText(settings.error, "通知设置加载失败，请稍后重试")}
          </Text>
        ) : (
          <ActivityIndicator color={colors.brand} accessibilityLabel="加载中" />
        )}
        <Text style={[styles.note, { color: palette.muted }]}>{EMAIL_PREFERENCES_LINE}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * The group hides its overflow to keep the rows inside the rounded corners. The text column takes
 * the free width, so a long hint wraps instead of pushing the switch out of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { paddingHorizontal: layout.screenPaddingX, paddingTop: spacing.lg, gap: spacing.lg },
  text: { fontSize: fontSize.base, lineHeight: 24 },
  note: { fontSize: fontSize.sm, lineHeight: 20 },
  group: { borderWidth: 1, borderRadius: radius.md, overflow: "hidden" },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  rowText: { flex: 1, gap: 2 },
  label: { fontSize: fontSize.base, fontWeight: "600" },
  hint: { fontSize: fontSize.sm },
});
