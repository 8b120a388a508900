/*
 * Draws a pressable pill whose wording and colours follow the `following` flag its caller passes
 * in. It keeps no follow state of its own: a press only calls `onPress`, and the look changes once
 * the caller passes a new flag.
 */
import type { StyleProp, ViewStyle } from "react-native";
import { Pressable, StyleSheet, Text, useColorScheme } from "react-native";

import { colors, fontSize, radius, spacing } from "../../theme";

/** The neutral look of "Following" in the light scheme. */
const LIGHT_FOLLOWING_BACKGROUND = "#f1f3f4";
const LIGHT_FOLLOWING_TEXT = "#333333";

export type FollowPillProps = {
  following: boolean;
  onPress: () => void;
  /**
   * Applied after the pill's own styles, so a `backgroundColor` given here replaces the computed
   * one.
   */
  style?: StyleProp<ViewStyle>;
};

/** "Follow" as the call to action in the brand colour; "Following" in neutral grey. */
export function FollowPill({ following, onPress, style }: FollowPillProps) {
  const dark = useColorScheme() === "dark";
  // Only the "Following" look depends on the colour scheme; "Follow" has the same colours in light
  // and dark.
  const background = following
    ? dark
      ? colors.dark.cardSecondary
      : LIGHT_FOLLOWING_BACKGROUND
    : colors.brand;
  const text = following ? (dark ? colors.dark.foreground : LIGHT_FOLLOWING_TEXT) : colors.paper;
  const label = following ? "Following" : "Follow";
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: following }}
      style={[styles.pill, { backgroundColor: background }, style]}
    >
      <Text style={[styles.label, { color: text }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    minWidth: 72,
    alignItems: "center",
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm - 2,
    borderRadius: radius.pill,
  },
  label: { fontSize: fontSize.sm, fontWeight: "600" },
});
