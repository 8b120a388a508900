/*
 * Lists the given actions as rows in a sheet fixed to the bottom edge, inside the shared
 * MenuModal. The owner holds the visible flag: the sheet only asks to be closed, through onClose,
 * and stays open until visible turns false.
 */
import { Pressable, StyleSheet, Text } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { fontSize, radius, spacing, useThemeColors } from "../../theme";
import { MenuModal } from "../MenuModal";

const BACKDROP = "rgba(0, 0, 0, 0.3)";

/**
 * The key identifies the row among its siblings, so it must be unique within one menu.
 */
export type NoteAction = { key: string; label: string; onPress: () => void };

/** The note card's "•••" menu, rising from the bottom of the screen. */
export function NoteActionsMenu({
  visible,
  actions,
  onClose,
}: {
  visible: boolean;
  actions: readonly NoteAction[];
  onClose: () => void;
}) {
  const palette = useThemeColors();
  // Added to the sheet's bottom padding so the last row stays clear of the home indicator.
  const insets = useSafeAreaInsets();
  return (
    <MenuModal
      visible={visible}
      onClose={onClose}
      backdropColor={BACKDROP}
      menuStyle={[
        styles.menu,
        { backgroundColor: palette.card, paddingBottom: insets.bottom + spacing.md },
      ]}
    >
      {actions.map((action) => (
        <Pressable
          key={action.key}
          accessibilityRole="menuitem"
          accessibilityLabel={action.label}
          onPress={() => {
            // Closing is asked for before the action runs, so whatever the action changes or opens
            // comes after the request to close.
            onClose();
            action.onPress();
          }}
          style={({ pressed }) => [
            styles.item,
            { borderBottomColor: palette.border },
            pressed && { backgroundColor: palette.cardSecondary },
          ]}
        >
          <Text style={[styles.label, { color: palette.foreground }]}>{action.label}</Text>
        </Pressable>
      ))}
    </MenuModal>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingTop: spacing.sm,
  },
  item: {
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  label: { fontSize: fontSize.base, fontWeight: "500" },
});
