import { StyleSheet, Text } from "react-native";

import { characterCount } from "../auth/profileLimits";
import { fontSize, useThemeColors } from "../theme";

/** The counter's colour once the text is over its limit, the same red as the forms' errors. */
export const FORM_ERROR_RED = "#ef4444";

/** "12/50" under a field: how much of the limit the text uses, red once it is over. */
export function CharacterCounter({ text, limit }: { text: string; limit: number }) {
  const palette = useThemeColors();
  const count = characterCount(text.trim());
  return (
    <Text
      accessibilityLabel={`已输入 ${count} 个字，最多 ${limit} 个字`}
      style={[styles.counter, { color: count > limit ? FORM_ERROR_RED : palette.muted }]}
    >
      {count}/{limit}
    </Text>
  );
}

const styles = StyleSheet.create({
  counter: { alignSelf: "flex-end", fontSize: fontSize.xs, marginTop: -8 },
});
