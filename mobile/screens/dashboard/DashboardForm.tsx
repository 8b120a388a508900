import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { Button, type ButtonProps } from "../../components/Button";
import { Input, type InputProps } from "../../components/Input";
import { spacing } from "../../theme";

/** Fields side by side on a wide page, one under another on a phone. */
export function FieldRow({ children }: { children: ReactNode }) {
  return <View style={styles.fieldRow}>{children}</View>;
}

/** One labelled field of a dashboard form; in a `FieldRow` it takes its share of the width. */
export function DashboardField(props: InputProps) {
  return (
    <View style={styles.field}>
      <Input {...props} />
    </View>
  );
}

/** The buttons under a form, wrapping onto a new line when the page is narrow. */
export function DashboardActions({ children }: { children: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

/** A dashboard button: as wide as its words with room at the sides, never the full width. */
export function DashboardButton(props: Omit<ButtonProps, "style" | "fullWidth">) {
  return <Button {...props} style={styles.button} />;
}

const styles = StyleSheet.create({
  fieldRow: { flexDirection: "row", flexWrap: "wrap", gap: spacing.md },
  field: { flexGrow: 1, flexBasis: 180 },
  actions: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm },
  button: { paddingHorizontal: spacing.lg },
});
