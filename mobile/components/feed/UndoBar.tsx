/*
 * Shows a floating notice for as long as the parent passes one. It keeps no visibility state: the
 * timer and the undo button both call `onDismiss`, and the bar goes once the parent clears
 * `notice`.
 */
import { useEffect } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { colors, fontSize, layout, radius, spacing } from "../../theme";

/** How long a notice stays before it goes by itself. */
const UNDO_BAR_MS = 6_000;

const BAR_BACKGROUND = "#1f2937";
const BAR_TEXT = "#f9fafb";

/**
 * Without `onUndo` the bar shows the message alone.
 */
export type UndoNotice = { id: number; message: string; onUndo?: () => void };

/** A short notice above the compose button, with "撤销" when what it reports can be taken back. */
export function UndoBar({ notice, onDismiss }: { notice?: UndoNotice; onDismiss: () => void }) {
  // A new notice clears the old timer and gets its full six seconds. A new `onDismiss` function
  // restarts the wait too, so callers should keep its identity stable.
  useEffect(() => {
    if (notice === undefined) return undefined;
    const timer = setTimeout(onDismiss, UNDO_BAR_MS);
    return () => clearTimeout(timer);
  }, [notice, onDismiss]);

  if (notice === undefined) return null;
  const { message, onUndo } = notice;
  return (
    <View style={styles.bar} accessibilityLiveRegion="polite" testID="undo-bar">
      <Text style={styles.message} numberOfLines={2}>
        {message}
      </Text>
      {onUndo ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="撤销"
          hitSlop={spacing.sm}
          onPress={() => {
            // Dismissing first means that a notice set by `onUndo` is not cleared by this press.
            onDismiss();
            onUndo();
          }}
        >
          <Text style={styles.undo}>撤销</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: "absolute",
    left: layout.screenPaddingX,
    right: layout.screenPaddingX,
    bottom: layout.fabBottom + layout.fabSize + spacing.md,
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: radius.lg,
    backgroundColor: BAR_BACKGROUND,
  },
  message: { flex: 1, color: BAR_TEXT, fontSize: fontSize.sm },
  undo: { color: colors.brand, fontSize: fontSize.sm, fontWeight: "700" },
});
