import { StyleSheet, Text } from "react-native";

import { fontSize, useThemeColors } from "../../theme";

import type { MailPreviewProps } from "./mailPreviewTypes";

/** A phone shows the mail's text version; its HTML would need a web view of its own. */
export function MailPreview({ text }: MailPreviewProps) {
  const palette = useThemeColors();
  return <Text style={[styles.text, { color: palette.foreground }]}>{text}</Text>;
}

const styles = StyleSheet.create({ text: { fontSize: fontSize.sm, lineHeight: 20 } });
