/*
 * Renders a header-role caption in the theme's muted colour from either a text prop or children.
 */
import type { ReactNode } from "react";
import { StyleSheet, Text, type StyleProp, type TextStyle } from "react-native";

import { fontSize, useThemeColors } from "../theme";

export type SectionLabelProps = {
  text?: string;
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
};

/** A small bold caption; texts show in capitals, other content as given. */
export function SectionLabel({ text, children, style }: SectionLabelProps) {
  const palette = useThemeColors();
  // An empty text falls through to the children. Only a single string is capitalised; JSX mixing
  // text and expressions arrives as an array and stays as written.
  const content = text ? text : children;
  return (
    <Text accessibilityRole="header" style={[styles.label, { color: palette.muted }, style]}>
      {typeof content === "string" ? content.toUpperCase() : content}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: fontSize.xs, fontWeight: "700", letterSpacing: 0.5 },
});
