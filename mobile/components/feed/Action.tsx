/*
 * Draws a pressable glyph whose count appears, on screen and in the spoken label, when it is above
 * zero.
 */
import { Icon } from "../icons/Icon";
import { Pressable, StyleSheet, Text } from "react-native";

import { fontSize, spacing } from "../../theme";
import type { IconName } from "../iconName";

export type ActionProps = {
  icon: IconName;
  /**
   * Zero hides the number, and so would a negative value.
   */
  count: number;
  iconColor: string;
  countColor: string;
  /**
   * The name without the number: "Like" with a count of 3 is announced as "Like, 3", and with 0 as
   * "Like".
   */
  accessibilityLabel: string;
  /** Without a handler the control is disabled. */
  onPress?: () => void;
};

/** One control of a card's action row: a glyph, and its count when there is one. */
export function Action({
  icon,
  count,
  iconColor,
  countColor,
  accessibilityLabel,
  onPress,
}: ActionProps) {
  // Decides both the visible number and the spoken one, so the two cannot disagree.
  const counted = count > 0;
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole="button"
      accessibilityLabel={counted ? `${accessibilityLabel}, ${count}` : accessibilityLabel}
      accessibilityState={{ disabled: onPress === undefined }}
      hitSlop={spacing.sm}
      style={styles.action}
    >
      <Icon name={icon} size={20} color={iconColor} />
      {counted ? <Text style={[styles.count, { color: countColor }]}>{count}</Text> : null}
    </Pressable>
  );
}

/**
 * The minimum width applies with or without a count, so a lone glyph still takes up 48.
 */
const styles = StyleSheet.create({
  action: { flexDirection: "row", alignItems: "center", gap: spacing.xs, minWidth: 48 },
  count: { fontSize: fontSize.sm },
});
