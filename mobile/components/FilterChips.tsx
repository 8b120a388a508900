/*
 * Lays out a horizontally scrolling row of chips and marks the one whose key equals activeKey. It
 * keeps no selection of its own: a press reports the chip's key, and the highlight moves once the
 * parent passes that key back as activeKey. Colours follow the current theme on each render.
 */
import { Icon } from "./icons/Icon";
import { Pressable, ScrollView, StyleSheet, Text, useColorScheme } from "react-native";

import { colors, fontSize, layout, radius, spacing, useThemeColors } from "../theme";
import type { IconName } from "./iconName";

/** Inactive chip background in the light scheme, a touch cooler than the palette's grey. */
const LIGHT_INACTIVE_CHIP = "#f3f4f6";

export type FilterChipItem = {
  /**
   * Serves as the React key, the value compared with activeKey and the argument of onPress, so it
   * must be unique within items.
   */
  key: string;
  label: string;
  icon?: IconName;
};

export type FilterChipsProps = {
  items: readonly FilterChipItem[];
  /**
   * A value that matches no item is allowed and leaves the whole row inactive.
   */
  activeKey: string;
  onPress: (key: string) => void;
  /**
   * Hides the labels of chips that have an icon; a chip without one keeps its text.
   */
  iconOnly?: boolean;
};

export function FilterChips({ items, activeKey, onPress, iconOnly = false }: FilterChipsProps) {
  const palette = useThemeColors();
  // The light scheme uses the local grey instead of a palette entry, so the scheme is read here as
  // well as through useThemeColors.
  const inactiveBackground =
    useColorScheme() === "dark" ? colors.dark.cardSecondary : LIGHT_INACTIVE_CHIP;

  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
    >
      {items.map((item) => {
        const active = item.key === activeKey;
        // Text and icon share this colour. The active chip swaps foreground and background, which
        // keeps its content readable in both schemes.
        const contentColor = active ? palette.background : palette.muted;
        return (
          <Pressable
            key={item.key}
            onPress={() => onPress(item.key)}
            accessibilityRole="button"
            accessibilityLabel={item.label}
            accessibilityState={{ selected: active }}
            style={[
              styles.chip,
              iconOnly && item.icon !== undefined && styles.iconOnly,
              { backgroundColor: active ? palette.foreground : inactiveBackground },
            ]}
          >
            {item.icon !== undefined ? (
              <Icon name={item.icon} size={16} color={contentColor} />
            ) : null}
            {item.icon === undefined || !iconOnly ? (
              <Text style={[styles.label, { color: contentColor }]}>{item.label}</Text>
            ) : null}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The row must not grow, or the ScrollView would take up spare height in a column. Chips are 34
 * high inside its limit of 44, and those showing just an icon are at least 44 wide.
 */
const styles = StyleSheet.create({
  row: { flexGrow: 0, maxHeight: 44 },
  content: {
    paddingHorizontal: layout.screenPaddingX,
    gap: spacing.sm,
    alignItems: "center",
  },
  chip: {
    height: 34,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
  },
  iconOnly: { minWidth: 44 },
  label: { fontSize: fontSize.sm, fontWeight: "600" },
});
