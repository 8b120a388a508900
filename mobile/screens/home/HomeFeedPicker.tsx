/*
 * Draws the feed menu and reports what the reader does with it, keeping no state of its own. The
 * parent passes in whether the menu is open and which feed is active; a tap on a row goes back
 * through onSelect and a dismissal through onClose. The options array sets both the rows and their
 * order.
 */
import { Icon } from "../../components/icons/Icon";
import { Pressable, StyleSheet, Text } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { HomeFeedTab } from "../../api/homeFeed";
import { MenuModal } from "../../components/MenuModal";
import { fontSize, layout, radius, spacing, useThemeColors } from "../../theme";

/**
 * The feeds the picker offers, in its order.
 * @public
 */
export const HOME_FEED_OPTIONS: readonly { key: HomeFeedTab; label: string }[] = [
  { key: "for-you", label: "For you" },
  { key: "following", label: "Following" },
];

/** How far below the status bar the menu opens: just under the top bar's logo. */
const MENU_OFFSET = 44;
const BACKDROP = "rgba(0, 0, 0, 0.15)";

/**
 * Selecting does not close the menu: onSelect gets the key and nothing more, so the parent has to
 * set visible to false itself. Tapping the row that is already active calls onSelect as well.
 */
export type HomeFeedPickerProps = {
  visible: boolean;
  activeTab: HomeFeedTab;
  onClose: () => void;
  onSelect: (tab: HomeFeedTab) => void;
};

/** The small menu under the logo that switches between the two feeds. */
export function HomeFeedPicker({ visible, activeTab, onClose, onSelect }: HomeFeedPickerProps) {
  const palette = useThemeColors();
  // The menu is placed absolutely, so the status bar height has to be added by hand: an inset of
  // 47 puts its top at 47 + 44 = 91.
  const insets = useSafeAreaInsets();
  return (
    <MenuModal
      visible={visible}
      onClose={onClose}
      backdropColor={BACKDROP}
      menuStyle={[
        styles.menu,
        {
          top: insets.top + MENU_OFFSET,
          backgroundColor: palette.card,
          borderColor: palette.border,
        },
      ]}
    >
      {HOME_FEED_OPTIONS.map((option) => {
        // Drives both the checkmark and the selected state that screen readers hear, so the two
        // cannot disagree.
        const selected = option.key === activeTab;
        return (
          <Pressable
            key={option.key}
            onPress={() => onSelect(option.key)}
            accessibilityRole="menuitem"
            accessibilityLabel={option.label}
            aria-selected={selected}
            style={({ pressed }) => [
              styles.row,
              pressed && { backgroundColor: palette.cardSecondary },
            ]}
          >
            <Text style={[styles.label, { color: palette.foreground }]}>{option.label}</Text>
            {selected ? (
              <Icon name="checkmark" size={18} color={palette.foreground} testID="feed-selected" />
            ) : null}
          </Pressable>
        );
      })}
    </MenuModal>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: "absolute",
    left: layout.screenPaddingX,
    minWidth: 220,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: spacing.xs,
    shadowColor: "#000000",
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  row: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  label: { fontSize: fontSize.base, fontWeight: "500" },
});
