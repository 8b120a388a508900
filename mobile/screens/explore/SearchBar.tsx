/*
 * Draws a controlled search field: the caller holds the text, receives each edit through
 * onChangeText and must pass it back as value, or the typing will not stick.
 */
import { Icon } from "../../components/icons/Icon";
import { StyleSheet, TextInput, View } from "react-native";

import { fontSize, radius, spacing, useThemeColors } from "../../theme";

export type SearchBarProps = {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Doubles as the field's accessibility label, so changing it also changes how screen readers and
   * label lookups find the field.
   */
  placeholder?: string;
};

/** A pill-shaped search field; the list below it filters as the user types. */
export function SearchBar({ value, onChangeText, placeholder = "搜索..." }: SearchBarProps) {
  const palette = useThemeColors();
  return (
    <View style={[styles.bar, { backgroundColor: palette.cardSecondary }]}>
      <Icon name="search-outline" size={18} color={palette.muted} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={palette.muted}
        returnKeyType="search"
        accessibilityLabel={placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        style={[styles.input, { color: palette.foreground }]}
      />
    </View>
  );
}

/**
 * The bar grows into the width its row leaves free; zero vertical padding keeps the input's text
 * inside the fixed height of 40.
 */
const styles = StyleSheet.create({
  bar: {
    flex: 1,
    height: 40,
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
  },
  input: { flex: 1, fontSize: fontSize.base, paddingVertical: 0 },
});
