/*
 * Lays out a screen header with a left slot, a centre or title, and a right slot, in one of three
 * arrangements. Both slots go through Slot, which decides between a button and an empty gap; the
 * right one is built once and shared, and the left one is built per variant. Each arrangement
 * starts from the same frame, which adds the safe-area inset at the top so the row clears the
 * status bar.
 */
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { fontSize, layout, spacing, useThemeColors } from "../theme";

export type TopBarVariant = "inline" | "feed" | "stackedTitle";

export type TopBarProps = {
  variant?: TopBarVariant;
  title?: string;
  subtitle?: string;
  leftIcon?: ReactNode;
  rightIcon?: ReactNode;
  /**
   * Has an effect only together with leftIcon, since an empty slot is not pressable.
   */
  onLeftPress?: () => void;
  onRightPress?: () => void;
  center?: ReactNode;
  accessibilityLabelLeft?: string;
  accessibilityLabelRight?: string;
};

// Widths of the empty slots, so a title or centre sits where it would with a control there.
const FEED_LEFT_GAP = layout.logoMarkSize;
const INLINE_LEFT_GAP = 32;
const SLOT_HIT_SLOP = 10;

// `cond && <Icon />` hands over false when the condition fails: that is no icon either.
function isShown(node: ReactNode): boolean {
  // An icon must pass this test to become a button; otherwise a false or empty value would yield
  // an invisible but pressable control.
  return node !== undefined && node !== null && node !== false && node !== "";
}

type SlotProps = {
  icon: ReactNode;
  onPress?: () => void;
  label?: string;
  /**
   * Used only when there is no icon; a shown icon takes its own width.
   */
  gap: number;
  testID: string;
};

/** A pressable icon when there is one, else an empty space of the slot's width. */
function Slot({ icon, onPress, label, gap, testID }: SlotProps) {
  if (!isShown(icon)) return <View testID={testID} style={{ width: gap }} />;
  return (
    <Pressable
      onPress={onPress}
      hitSlop={SLOT_HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {icon}
    </Pressable>
  );
}

/** The header of the tab screens: "feed" for the home screen, "stackedTitle" for a big title. */
export function TopBar({
  variant = "inline",
  title,
  subtitle,
  leftIcon,
  rightIcon,
  onLeftPress,
  onRightPress,
  center,
  accessibilityLabelLeft,
  accessibilityLabelRight,
}: TopBarProps) {
  const palette = useThemeColors();
  const insets = useSafeAreaInsets();
  const right = (
    <Slot
      icon={rightIcon}
      onPress={onRightPress}
      label={accessibilityLabelRight ?? "Account menu"}
      gap={layout.topBarAvatarSize}
      testID="top-bar-right-gap"
    />
  );
  // A function, because the gap and the fallback label differ by variant: feed names the control
  // itself, while the other two leave it unnamed unless the caller gives a label.
  const left = (gap: number, label: string | undefined) => (
    <Slot icon={leftIcon} onPress={onLeftPress} label={label} gap={gap} testID="top-bar-left-gap" />
  );
  const frame = [styles.frame, { backgroundColor: palette.background, paddingTop: insets.top }];

  if (variant === "feed") {
    return (
      <View style={frame}>
        <View style={styles.row}>
          {left(FEED_LEFT_GAP, accessibilityLabelLeft ?? "Velto, choose feed")}
          <View style={styles.fill}>{center}</View>
          {right}
        </View>
      </View>
    );
  }

  if (variant === "stackedTitle") {
    // The left slot is dropped here rather than kept as a gap, which is why its gap of 0 is never
    // drawn. The row then holds a single child, which space-between would place at the start, so
    // endOnly pushes it to the right edge.
    const hasLeft = isShown(leftIcon);
    return (
      <View style={[frame, styles.stackedFrame]}>
        <View style={[styles.stackedRow, !hasLeft && styles.endOnly]}>
          {hasLeft ? left(0, accessibilityLabelLeft) : null}
          {right}
        </View>
        {title ? (
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[styles.largeTitle, { color: palette.foreground }]}
          >
            {title}
          </Text>
        ) : null}
        {subtitle ? (
          <Text numberOfLines={1} style={[styles.subtitle, { color: palette.muted }]}>
            {subtitle}
          </Text>
        ) : null}
      </View>
    );
  }

  // Anything but the three named cases cannot occur by type, so inline is what remains. The title
  // shows only when center is null or undefined.
  return (
    <View style={frame}>
      <View style={[styles.row, styles.spread]}>
        {left(INLINE_LEFT_GAP, accessibilityLabelLeft)}
        <View style={[styles.fill, styles.centred]}>
          {center ??
            (title ? (
              <Text
                accessibilityRole="header"
                numberOfLines={1}
                style={[styles.inlineTitle, { color: palette.foreground }]}
              >
                {title}
              </Text>
            ) : null)}
        </View>
        {right}
      </View>
    </View>
  );
}

/**
 * fill lets the middle take all the width the two slots leave over.
 */
const styles = StyleSheet.create({
  frame: { paddingHorizontal: layout.screenPaddingX },
  row: { minHeight: 44, flexDirection: "row", alignItems: "center", gap: spacing.sm },
  spread: { justifyContent: "space-between" },
  fill: { flex: 1 },
  centred: { alignItems: "center" },
  stackedRow: {
    minHeight: 44,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
  },
  endOnly: { justifyContent: "flex-end" },
  inlineTitle: { fontSize: layout.feedTitleSize, fontWeight: "700" },
  largeTitle: { fontSize: layout.largeTitleSize, fontWeight: "700" },
  stackedFrame: { paddingBottom: spacing.sm },
  subtitle: { fontSize: fontSize.sm, marginTop: spacing.xs },
});
