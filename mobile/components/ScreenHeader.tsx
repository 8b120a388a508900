import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { fontSize, layout, spacing, useThemeColors } from "../theme";
import { Icon } from "./icons/Icon";

/** How a screen is left: back one screen ("返回"), or closing a modal one ("关闭"). */
type ScreenHeaderExit = "back" | "close";

export type ScreenHeaderProps = {
  exit?: ScreenHeaderExit;
  onExit: () => void;
  title?: string;
  /** Shown centred in the title's place, such as the article editor's publication chip. */
  center?: ReactNode;
  /** The screen's own controls at the end of the row. */
  actions?: ReactNode;
  /** A hairline under the row, where content scrolls right up to it. */
  divider?: boolean;
};

const EXIT_CONTROLS = {
  back: { glyph: "arrow-back", label: "返回" },
  close: { glyph: "close", label: "关闭" },
} as const;

/**
 * The header row of the pushed and modal screens: the way out at the start, the title (or the
 * screen's own centre) and the screen's actions at the end. It sits where the screen puts it;
 * the screen keeps the row clear of the status bar.
 */
export function ScreenHeader({
  exit = "back",
  onExit,
  title,
  center,
  actions,
  divider = false,
}: ScreenHeaderProps) {
  const palette = useThemeColors();
  const control = EXIT_CONTROLS[exit];
  return (
    <View
      testID="screen-header"
      style={[styles.row, divider && [styles.divider, { borderBottomColor: palette.border }]]}
    >
      <Pressable
        onPress={onExit}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel={control.label}
      >
        <Icon name={control.glyph} size={24} color={palette.foreground} />
      </Pressable>
      {center !== undefined ? (
        <View style={[styles.fill, styles.centred]}>{center}</View>
      ) : title !== undefined ? (
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.fill, styles.title, { color: palette.foreground }]}
        >
          {title}
        </Text>
      ) : (
        <View style={styles.fill} />
      )}
      {actions !== undefined ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 48,
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    paddingHorizontal: layout.screenPaddingX,
  },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth },
  fill: { flex: 1 },
  centred: { alignItems: "center" },
  title: { fontSize: fontSize.lg, fontWeight: "700" },
  actions: { flexDirection: "row", alignItems: "center", gap: spacing.lg },
});
