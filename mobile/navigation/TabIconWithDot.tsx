/*
 * Draws a tab icon in a square box of the icon's own size. The dot is positioned absolutely over
 * that box, so turning it on or off never shifts the icon.
 */
import { Icon } from "../components/icons/Icon";
import { StyleSheet, View } from "react-native";

import type { IconName } from "../components/iconName";
import { colors } from "../theme";

export type TabIconWithDotProps = {
  name: IconName;
  color: string;
  size: number;
  showDot?: boolean;
};

/**
 * Half of this, 4, is the corner radius, which rounds the 8 by 8 square into a circle.
 */
const DOT_SIZE = 8;

/** A tab glyph, with a small brand-coloured dot over its top right corner when asked. */
export function TabIconWithDot({ name, color, size, showDot = false }: TabIconWithDotProps) {
  return (
    <View style={{ width: size, height: size }}>
      <Icon name={name} size={size} color={color} />
      {showDot ? <View testID="activity-dot" style={styles.dot} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dot: {
    position: "absolute",
    top: -1,
    right: -2,
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    backgroundColor: colors.brand,
  },
});
