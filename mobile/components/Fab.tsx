/*
 * Draws a square button pinned to the bottom right of its parent, with a white glyph scaled to the
 * button's size.
 */
import { Icon } from "./icons/Icon";
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { colors, layout, radius } from "../theme";
import type { IconName } from "./iconName";

export type FabProps = {
  onPress: () => void;
  icon?: IconName;
  /**
   * Side of the square; the glyph takes 0.48 of it, rounded to a whole number, so 52 gives 25.
   */
  size?: number;
  color?: string;
  /**
   * Merged last, so it overrides the default position, the size and colour, and even the pressed
   * opacity.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * The button holds a glyph and no text, so this is what gives it a name for screen readers.
   */
  accessibilityLabel?: string;
};

export function Fab({
  onPress,
  icon = "add",
  size = layout.fabSize,
  color = colors.brand,
  style,
  accessibilityLabel,
}: FabProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [
        styles.fab,
        { width: size, height: size, backgroundColor: color },
        pressed && styles.pressed,
        style,
      ]}
    >
      <Icon name={icon} size={Math.round(size * 0.48)} color="#ffffff" testID="fab-glyph" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: "absolute",
    bottom: layout.fabBottom,
    right: layout.fabRight,
    borderRadius: radius.lg,
    alignItems: "center",
    justifyContent: "center",
    shadowColor: "#000000",
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  pressed: { opacity: 0.85 },
});
