import { Icon } from "../../components/icons/Icon";
import type { ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import type { IconName } from "../../components/iconName";
import { layout, spacing, useThemeColors } from "../../theme";

/** A glyph button of the top row; without a press action it is shown but does nothing. */
export function TopRowButton({
  icon,
  label,
  onPress,
  size = 22,
}: {
  icon: IconName;
  label: string;
  onPress?: () => void;
  size?: number;
}) {
  const palette = useThemeColors();
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      hitSlop={10}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Icon name={icon} size={size} color={palette.foreground} />
    </Pressable>
  );
}

/** The row under the status bar of the reading screens: back at the left, actions at the right. */
export function ReaderTopRow({ onBack, children }: { onBack: () => void; children?: ReactNode }) {
  return (
    <View style={styles.row}>
      <TopRowButton icon="arrow-back" label="返回" onPress={onBack} size={24} />
      <View style={styles.end}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 44,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: layout.screenPaddingX,
  },
  end: { flexDirection: "row", alignItems: "center", gap: spacing.xl },
});
