import { Icon } from "../../components/icons/Icon";
import { Pressable, StyleSheet, Text } from "react-native";

import { colors, fontSize, spacing, useThemeColors } from "../../theme";

import type { DashboardPage } from "./routes";
import { useOpenDashboard } from "./useOpenDashboard";

/**
 * A studio note that says a setting lives in the web dashboard, and opens that page of it:
 * in the browser on a phone, in place in the web app.
 */
export function DashboardLinkNote({ page, children }: { page: DashboardPage; children: string }) {
  const palette = useThemeColors();
  const openDashboard = useOpenDashboard();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={children}
      accessibilityHint="打开 Web Dashboard"
      onPress={() => openDashboard(page)}
      style={styles.note}
    >
      <Text style={[styles.text, { color: palette.muted }]}>{children}</Text>
      <Icon name="open-outline" size={14} color={colors.brand} style={styles.open} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  note: { flexDirection: "row", alignItems: "flex-start", gap: spacing.xs },
  text: { flexShrink: 1, fontSize: fontSize.sm, lineHeight: 20 },
  open: { marginTop: 3 },
});
