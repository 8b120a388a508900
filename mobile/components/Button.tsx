/*
 * Draws a pressable button whose variant is first turned into a set of colours and a corner
 * radius, which the component then combines with its state. Disabled and loading both stop
 * presses, but they look different: disabled greys and fades the button, while loading swaps the
 * title for a spinner in the same text colour. The title remains the accessibility label
 * throughout.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { colors, fontSize, radius, spacing, useThemeColors, type ThemeColors } from "../theme";

/** Background of a disabled button, whatever its variant. */
const BUTTON_DISABLED_GREY = "#d1d5db";

type ButtonVariant = "primary" | "accent" | "ghost";

type VariantLook = {
  backgroundColor: string;
  textColor: string;
  /**
   * Left out by the filled variants, and the component then adds no border at all.
   */
  borderColor?: string;
  borderRadius: number;
};

// The ghost look is see-through, so its text and rim take the scheme's own colours: the light
// palette's would be dark text on a dark screen.
function lookOf(variant: ButtonVariant, palette: ThemeColors): VariantLook {
  // There is no default case because the three cases cover ButtonVariant; a new variant needs its
  // own case to return a look.
  switch (variant) {
    case "primary":
      return { backgroundColor: colors.brand, textColor: "#ffffff", borderRadius: radius.md };
    case "accent":
      return { backgroundColor: colors.brand, textColor: "#ffffff", borderRadius: radius.pill };
    case "ghost":
      return {
        backgroundColor: "transparent",
        textColor: palette.foreground,
        borderColor: palette.border,
        borderRadius: radius.pill,
      };
  }
}

export type ButtonProps = {
  title: string;
  onPress: () => void;
  variant?: ButtonVariant;
  disabled?: boolean;
  /**
   * Blocks presses and marks the button busy, but keeps the variant's background unless disabled
   * is also set.
   */
  loading?: boolean;
  fullWidth?: boolean;
  /**
   * Applied last in the style list, so it overrides the variant, pressed and disabled styles where
   * they set the same property.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Button({
  title,
  onPress,
  variant = "primary",
  disabled = false,
  loading = false,
  fullWidth = false,
  style,
  testID,
}: ButtonProps) {
  const look = lookOf(variant, useThemeColors());
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled || loading}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: disabled || loading, busy: loading }}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        {
          backgroundColor: disabled ? BUTTON_DISABLED_GREY : look.backgroundColor,
          borderRadius: look.borderRadius,
        },
        look.borderColor !== undefined && { borderWidth: 1, borderColor: look.borderColor },
        fullWidth && styles.fullWidth,
        pressed && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={look.textColor} testID="button-spinner" />
      ) : (
        <Text style={[styles.title, { color: look.textColor }]} numberOfLines={1}>
          {title}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The fixed height keeps the button the same size when the spinner takes the title's place. The
 * disabled opacity follows the pressed one in the style list, so 0.6 wins over 0.85 if both apply.
 */
const styles = StyleSheet.create({
  base: {
    height: 44,
    paddingHorizontal: spacing.lg,
    alignItems: "center",
    justifyContent: "center",
  },
  fullWidth: { alignSelf: "stretch" },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.6 },
  title: { fontSize: fontSize.base, fontWeight: "600" },
});
