/*
 * Fills the space its parent gives it with a centred icon and title, and adds a description and a
 * button when their props allow it.
 */
import { Icon } from "./icons/Icon";
import { StyleSheet, Text, View } from "react-native";

import { fontSize, spacing, useThemeColors } from "../theme";
import { Button } from "./Button";
import type { IconName } from "./iconName";

export type EmptyStateProps = {
  title: string;
  icon?: IconName;
  /**
   * An empty string counts as no description, since the check is for truthiness.
   */
  description?: string;
  /**
   * Takes effect together with onAction; an empty label also leaves the button out.
   */
  actionLabel?: string;
  onAction?: () => void;
};

export function EmptyState({
  title,
  icon = "document-text-outline",
  description,
  actionLabel,
  onAction,
}: EmptyStateProps) {
  // Colours come from this hook at render time, so they are added inline, while the static sheet
  // below holds just sizes and layout.
  const palette = useThemeColors();
  return (
    <View style={styles.container}>
      <Icon name={icon} size={48} color={palette.muted} accessibilityElementsHidden />
      <Text style={[styles.title, { color: palette.muted }]}>{title}</Text>
      {description ? (
        <Text style={[styles.description, { color: palette.muted }]}>{description}</Text>
      ) : null}
      {actionLabel && onAction ? (
        <Button title={actionLabel} onPress={onAction} style={styles.action} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: spacing.xl,
    gap: spacing.sm,
  },
  title: { fontSize: fontSize.lg, fontWeight: "600", textAlign: "center" },
  description: { fontSize: fontSize.sm, textAlign: "center" },
  action: { marginTop: spacing.md },
});
