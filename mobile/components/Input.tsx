/*
 * Renders a themed text field with an optional label above it and an optional error message below.
 * It holds no state: value and the change, submit and focus handlers go straight through to
 * TextInput, while the props it names itself get defaults or feed further settings. The error
 * message alone drives the error look, so the red border and the message line appear and disappear
 * together.
 */
import type { Ref } from "react";
import { StyleSheet, Text, TextInput, View, type TextInputProps } from "react-native";

import { fontSize, radius, spacing, useThemeColors } from "../theme";

/** Border and message colour of a field in error. */
const INPUT_ERROR_RED = "#dc2626";

export type InputProps = Pick<
  TextInputProps,
  | "value"
  | "onChangeText"
  | "placeholder"
  | "secureTextEntry"
  | "autoCapitalize"
  | "keyboardType"
  | "editable"
  | "multiline"
  | "numberOfLines"
  | "autoFocus"
  | "returnKeyType"
  | "onSubmitEditing"
  | "blurOnSubmit"
  | "onFocus"
  | "onBlur"
  | "textContentType"
  | "autoComplete"
  | "accessibilityLabel"
  | "testID"
> & {
  label?: string;
  errorMessage?: string;
  /** The field's least height, for a multi-line field that should show several lines at once. */
  minHeight?: number;
  /** Handed to the platform text field so owners can move the focus to it. */
  ref?: Ref<TextInput>;
};

/**
 * An explicit accessibilityLabel wins over the visible label, and the label over the placeholder.
 * fieldProps is spread first on TextInput, so the settings written after it win.
 */
export function Input({
  label,
  errorMessage,
  ref,
  autoCapitalize = "none",
  keyboardType = "default",
  editable = true,
  multiline = false,
  secureTextEntry = false,
  autoFocus = false,
  accessibilityLabel,
  minHeight,
  ...fieldProps
}: InputProps) {
  const palette = useThemeColors();
  // An empty string counts as no error, so a form can clear the error with "" as well as
  // undefined.
  const hasError = errorMessage !== undefined && errorMessage !== "";

  return (
    <View style={styles.container}>
      {label ? <Text style={[styles.label, { color: palette.foreground }]}>{label}</Text> : null}
      <TextInput
        {...fieldProps}
        ref={ref}
        autoCapitalize={autoCapitalize}
        keyboardType={keyboardType}
        editable={editable}
        multiline={multiline}
        secureTextEntry={secureTextEntry}
        autoFocus={autoFocus}
        accessibilityLabel={accessibilityLabel ?? label ?? fieldProps.placeholder}
        accessibilityState={{ disabled: !editable }}
        placeholderTextColor={palette.muted}
        contextMenuHidden={false}
        showSoftInputOnFocus
        importantForAutofill="yes"
        textAlignVertical={multiline ? "top" : "center"}
        style={[
          styles.field,
          multiline && styles.multiline,
          minHeight !== undefined && { minHeight },
          {
            backgroundColor: palette.card,
            color: palette.foreground,
            borderColor: hasError ? INPUT_ERROR_RED : palette.border,
          },
        ]}
      />
      {hasError ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {errorMessage}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The later style wins for the height: a plain field is at least 44 high, a multi-line one 100,
 * and a minHeight prop of 60 gives 60 in both cases.
 */
const styles = StyleSheet.create({
  container: { gap: spacing.xs },
  label: { fontSize: fontSize.sm, fontWeight: "600" },
  field: {
    minHeight: 44,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: fontSize.base,
  },
  multiline: { minHeight: 100 },
  error: { color: INPUT_ERROR_RED, fontSize: fontSize.sm },
});
