/*
 * Shows the reason given by useSessionEndReason as a small bordered alert and takes up no room
 * while there is none.
 */
import { Icon } from "../../components/icons/Icon";
import { StyleSheet, Text, View } from "react-native";

import { useSessionEndReason } from "../../auth/sessionEnd";
import { fontSize, radius, spacing, useThemeColors } from "../../theme";

/** Why the user is back at sign-in, when their session ended elsewhere; nothing otherwise. */
export function SessionEndNotice() {
  const palette = useThemeColors();
  const reason = useSessionEndReason();
  // Both hooks must stay above this return, since React needs the same hooks to run on each
  // render.
  if (reason === undefined) return null;
  return (
    <View
      accessibilityRole="alert"
      style={[
        styles.notice,
        { backgroundColor: palette.cardSecondary, borderColor: palette.border },
      ]}
    >
      <Icon name="information-circle-outline" size={18} color={palette.muted} />
      <Text style={[styles.text, { color: palette.foreground }]}>{reason}</Text>
    </View>
  );
}

/**
 * flex: 1 gives the text the width left beside the icon, so a long reason wraps instead of running
 * out of the row.
 */
const styles = StyleSheet.create({
  notice: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1, fontSize: fontSize.sm },
});
