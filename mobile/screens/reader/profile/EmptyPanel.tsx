/*
 * Draws the bordered message box that profile tabs fall back on when they have nothing to list; it
 * keeps no state, so its props alone decide whether a button appears.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { colors, fontSize, radius, spacing, useThemeColors } from "../../../theme";

/**
 * The button needs both actionLabel and onAction. A caller can therefore pass onAction
 * unconditionally and switch the button on or off with the label alone.
 */
export type EmptyPanelProps = {
  message: string;
  actionLabel?: string;
  onAction?: () => void;
};

/** A dashed box saying a tab has nothing yet, with a way to add something when there is one. */
export function EmptyPanel({ message, actionLabel, onAction }: EmptyPanelProps) {
  const palette = useThemeColors();
  return (
    <View style={[styles.panel, { borderColor: palette.muted }]}>
      <Text style={[styles.message, { color: palette.muted }]}>{message}</Text>
      {actionLabel && onAction ? (
        <Pressable onPress={onAction} accessibilityRole="button" hitSlop={8}>
          <Text style={styles.action}>{actionLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    borderWidth: 1,
    borderStyle: "dashed",
    borderRadius: radius.lg,
    padding: spacing.xl,
    alignItems: "center",
    gap: spacing.md,
  },
  message: { fontSize: fontSize.sm, lineHeight: 20, textAlign: "center" },
  action: { color: colors.brand, fontSize: fontSize.sm, fontWeight: "600" },
});
