/*
 * Draws a small label whose variant picks a pair of text and background colours from a fixed
 * table, laid over the shared shape styles.
 */
import { StyleSheet, Text, View } from "react-native";

import { fontSize, radius, spacing } from "../theme";

type BadgeVariant = "paid" | "free" | "default";

/**
 * The Record type requires an entry for every BadgeVariant, so a new variant fails to compile
 * until its colours are added here. These colours do not change with the colour scheme.
 */
const looks: Record<BadgeVariant, { backgroundColor: string; color: string }> = {
  paid: { backgroundColor: "#fef2f2", color: "#ef4444" },
  free: { backgroundColor: "#f0fdf4", color: "#22c55e" },
  default: { backgroundColor: "#f3f4f6", color: "#6b7280" },
};

export type BadgeProps = {
  label: string;
  variant?: BadgeVariant;
};

export function Badge({ label, variant = "default" }: BadgeProps) {
  const look = looks[variant];
  return (
    <View style={[styles.badge, { backgroundColor: look.backgroundColor }]}>
      <Text style={[styles.text, { color: look.color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: "flex-start",
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  text: { fontSize: fontSize.xs, fontWeight: "600" },
});
