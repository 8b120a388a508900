import { Pressable, StyleSheet, Text, View } from "react-native";

import { fontSize, spacing, useThemeColors } from "../../../theme";

/**
 * The screen's tabBody switches on these keys, so a new one needs a case there as well as an entry
 * in the screen's list of tabs.
 */
export type ProfileTab = "activity" | "posts" | "likes" | "reads";

/**
 * An undefined count means it isn't known, as for likes while that tab is closed; the label then
 * looks the same as for 0.
 */
export type ProfileTabEntry = { key: ProfileTab; label: string; count?: number };

/** A tab's label, with its count in brackets when there is one above 0. */
export function tabLabel({ label, count }: ProfileTabEntry): string {
  // { label: "Activity", count: 3 } gives "Activity (3)"; a count of 0 gives the bare label.
  return count !== undefined && count > 0 ? `${label} (${count})` : label;
}

export type ProfileTabBarProps = {
  tabs: readonly ProfileTabEntry[];
  active: ProfileTab;
  onChange: (tab: ProfileTab) => void;
};

export function ProfileTabBar({ tabs, active, onChange }: ProfileTabBarProps) {
  const palette = useThemeColors();
  return (
    <View style={[styles.bar, { borderBottomColor: palette.border }]} accessibilityRole="tablist">
      {tabs.map((tab) => {
        const selected = tab.key === active;
        return (
          <Pressable
            key={tab.key}
            onPress={() => onChange(tab.key)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            style={[styles.tab, selected && { borderBottomColor: palette.foreground }]}
          >
            <Text
              numberOfLines={1}
              style={[
                styles.label,
                selected
                  ? { color: palette.foreground, fontWeight: "600" }
                  : { color: palette.muted },
              ]}
            >
              {tabLabel(tab)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: "row", borderBottomWidth: StyleSheet.hairlineWidth },
  // Each tab is as wide as its label and the tabs share what is left, so "Activity (12)" fits
  // a 320-point screen whole instead of a quarter of it cut short.
  tab: {
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: "auto",
    paddingHorizontal: spacing.sm,
    alignItems: "center",
    paddingVertical: spacing.md,
    borderBottomWidth: 2,
    borderBottomColor: "transparent",
  },
  label: { fontSize: fontSize.sm },
});
