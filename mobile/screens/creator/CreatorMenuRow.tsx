/*
 * Draws a pressable menu row that reports a tap through onPress and leaves navigation to its
 * caller.
 */
import { Icon } from "../../components/icons/Icon";
import { Pressable, StyleSheet, Text } from "react-native";

import type { IconName } from "../../components/iconName";
import { fontSize, layout, spacing, useThemeColors } from "../../theme";

export type CreatorMenuRowProps = { label: string; icon?: IconName; onPress: () => void };

/** One full-width row of a studio menu: an optional icon, the label and a chevron. */
export function CreatorMenuRow({ label, icon, onPress }: CreatorMenuRowProps) {
  const palette = useThemeColors();
  // The explicit accessibility label makes a screen reader announce just the label text, without
  // the icons. The pressed background comes last in the style array, so it wins over the earlier
  // entries.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.row,
        { borderBottomColor: palette.border },
        pressed && { backgroundColor: palette.cardSecondary },
      ]}
    >
      {icon === undefined ? null : <Icon name={icon} size={22} color={palette.foreground} />}
      <Text style={[styles.label, { color: palette.foreground }]}>{label}</Text>
      <Icon name="chevron-forward" size={20} color={palette.muted} />
    </Pressable>
  );
}

/**
 * The label's flex: 1 takes the free width and so pushes the chevron to the right edge, with or
 * without a leading icon.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 52,
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    paddingHorizontal: layout.screenPaddingX,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  label: { flex: 1, fontSize: fontSize.base, fontWeight: "600" },
});
