/*
 * Draws any of the settings' text pages from a table, so the pages differ in data and not in code.
 * The route's name picks the entry, whose title goes to the top bar and whose body fills the page.
 * A muted second paragraph follows only where the entry has a note.
 */
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { StyleSheet, Text, View } from "react-native";

import { fontSize, layout, spacing, useThemeColors } from "../../theme";

import type { SettingsDetailRoute, SettingsRoutes } from "./routes";
import { SETTINGS_DETAILS } from "./settingsDetails";
import { SettingsTopBar } from "./SettingsTopBar";

/** One information page of the settings, chosen by the route it is mounted as. */
export function SettingsDetailScreen({
  route,
}: NativeStackScreenProps<SettingsRoutes, SettingsDetailRoute>) {
  const palette = useThemeColors();
  // The lookup has no fallback: a route mounted with this screen must have an entry under exactly
  // its own name, or the destructuring throws.
  const { title, body, note } = SETTINGS_DETAILS[route.name];
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <SettingsTopBar title={title} />
      <View style={styles.body}>
        <Text style={[styles.text, { color: palette.foreground }]}>{body}</Text>
        {note === undefined ? null : (
          <Text testID="settings-detail-note" style={[styles.note, { color: palette.muted }]}>
            {note}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { paddingHorizontal: layout.screenPaddingX, paddingTop: spacing.lg, gap: spacing.md },
  text: { fontSize: fontSize.base, lineHeight: 24 },
  note: { fontSize: fontSize.sm, lineHeight: 20 },
});
