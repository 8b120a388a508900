import type { ReactNode } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { colors, fontSize, layout, radius, spacing, useThemeColors } from "../../../theme";

/** The settings screens' content area, inset from the screen's edges. */
export function SettingsBody({ children }: { children: ReactNode }) {
  return <View style={styles.body}>{children}</View>;
}

export function SettingsSpinner() {
  return <ActivityIndicator accessibilityLabel="正在加载" color={colors.brand} />;
}

/** A muted paragraph that says where the rest of a setting lives. */
export function SettingsNote({ children }: { children: string }) {
  const palette = useThemeColors();
  return <Text style={[styles.note, { color: palette.muted }]}>{children}</Text>;
}

/** A bordered card of one item: a bold first line and an optional muted one under it. */
export function SettingsCard({ title, detail }: { title: string; detail?: string }) {
  const palette = useThemeColors();
  return (
    <View
      accessible
      accessibilityLabel={detail === undefined ? title : `${title}, ${detail}`}
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}
    >
      <Text style={[styles.cardTitle, { color: palette.foreground }]}>{title}</Text>
      {detail === undefined ? null : (
        <Text style={[styles.cardDetail, { color: palette.muted }]}>{detail}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: layout.screenPaddingX, paddingTop: spacing.md, gap: spacing.md },
  note: { fontSize: fontSize.sm, lineHeight: 20 },
  card: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.lg, gap: spacing.xs },
  cardTitle: { fontSize: fontSize.base, fontWeight: "700" },
  cardDetail: { fontSize: fontSize.xs },
});
