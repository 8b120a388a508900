/*
 * Supplies the shared pieces from which the steps of the auth card are built: header, e-mail
 * field, error line, links and back button. They keep no state of their own; values and handlers
 * come in as props, and colours come from the theme or the system colour scheme. The header takes
 * its subtitle or link row as children, so a step decides what stands beneath its title.
 */
import type { ReactNode, RefObject } from "react";
import {
  Pressable,
  StyleSheet,
  Text,
  useColorScheme,
  View,
  type StyleProp,
  type TextInput,
  type TextStyle,
} from "react-native";

import { Button } from "../../../components/Button";
import { Input } from "../../../components/Input";
import { colors, fontFamily, fontSize, radius, spacing, useThemeColors } from "../../../theme";

/** The sign-in card's error colour. */
const AUTH_ERROR_RED = "#dc2626";

export function StepHeader({
  title,
  envelope = false,
  children,
}: {
  title: string;
  /**
   * Adds the glyph above the title. It is decoration and hidden from screen readers, which takes
   * two props: accessibilityElementsHidden for iOS and importantForAccessibility for Android.
   */
  envelope?: boolean;
  children?: ReactNode;
}) {
  const palette = useThemeColors();
  return (
    <View style={styles.header}>
      {envelope ? (
        <View
          style={[styles.envelope, { backgroundColor: palette.cardSecondary }]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Text style={[styles.envelopeGlyph, { color: palette.muted }]}>✉</Text>
        </View>
      ) : null}
      <Text accessibilityRole="header" style={[styles.title, { color: palette.foreground }]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** The e-mail field of the first and the reset steps: e-mail keyboard and autofill. */
export function EmailField({
  field,
  value,
  onChangeText,
  returnKeyType,
  onSubmit,
  keepKeyboard = false,
}: {
  /**
   * Passed on as the input's ref, so the holder of the step fields can move the focus here.
   */
  field: RefObject<TextInput | null>;
  value: string;
  onChangeText: (text: string) => void;
  returnKeyType: "next" | "send";
  onSubmit: () => void;
  /**
   * Handed on inverted as blurOnSubmit: true keeps the focus and the keyboard after the return
   * key, which suits a step followed by another text field. By default submitting blurs the field.
   */
  keepKeyboard?: boolean;
}) {
  return (
    <Input
      ref={field}
      label="邮箱"
      value={value}
      onChangeText={onChangeText}
      placeholder="you@example.com"
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      textContentType="emailAddress"
      returnKeyType={returnKeyType}
      blurOnSubmit={!keepKeyboard}
      onSubmitEditing={onSubmit}
    />
  );
}

/** Subtitle text of a step header. */
export function Subtitle({ children }: { children: ReactNode }) {
  const palette = useThemeColors();
  return <Text style={[styles.subtitle, { color: palette.muted }]}>{children}</Text>;
}

/** An address shown in bold within a subtitle. */
export function Emphasis({ children }: { children: ReactNode }) {
  // Nested in a Subtitle this text inherits size and line height, so it sets just weight and
  // colour; the colour is needed to stand out from the muted sentence.
  const palette = useThemeColors();
  return <Text style={[styles.emphasis, { color: palette.foreground }]}>{children}</Text>;
}

/**
 * The alert role lets screen readers treat the text as an urgent message when it appears.
 */
export function ErrorLine({ error }: { error: string | undefined }) {
  // Covers undefined, which the flow sets when a request starts or the step changes, and "" too;
  // no empty line is left in the card.
  if (!error) return null;
  return (
    <Text accessibilityRole="alert" style={styles.error}>
      {error}
    </Text>
  );
}

/** A pressable text in the brand colour (or muted), for the card's small actions. */
export function TextLink({
  title,
  onPress,
  disabled = false,
  muted = false,
  style,
}: {
  /**
   * Also serves as the accessibility label, so what is read aloud matches what is shown.
   */
  title: string;
  onPress: () => void;
  /**
   * Works in three places: the press is blocked, the state is announced, and the text is drawn at
   * half opacity.
   */
  disabled?: boolean;
  muted?: boolean;
  /**
   * Applied after the link's own style and colour, so a caller can override either.
   */
  style?: StyleProp<TextStyle>;
}) {
  const palette = useThemeColors();
  // hitSlop extends the touch area by 8 points on each side: a text 20 points high reacts over 36.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      hitSlop={8}
      style={disabled && styles.disabledLink}
    >
      <Text style={[styles.link, { color: muted ? palette.muted : colors.brand }, style]}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * The ghost button of the card. Its look keeps the light palette's dark text, so on the dark
 * card it sits on a light pill to stay readable.
 */
export function BackButton({ title, onPress }: { title: string; onPress: () => void }) {
  // Follows the system colour scheme. When it is not dark, the style below becomes false, which
  // React Native ignores, and the button keeps its plain ghost look.
  const onDarkCard = useColorScheme() === "dark";
  return (
    <Button
      title={title}
      variant="ghost"
      onPress={onPress}
      fullWidth
      style={onDarkCard && { backgroundColor: colors.light.cardSecondary }}
    />
  );
}

const styles = StyleSheet.create({
  header: { alignItems: "center", gap: spacing.sm, marginBottom: spacing.xs },
  envelope: {
    width: 56,
    height: 56,
    borderRadius: radius.lg,
    alignItems: "center",
    justifyContent: "center",
    marginBottom: spacing.xs,
  },
  envelopeGlyph: { fontSize: 28, lineHeight: 34 },
  title: {
    fontFamily: fontFamily.serif,
    fontSize: fontSize["2xl"],
    fontWeight: "700",
    textAlign: "center",
  },
  subtitle: { fontSize: fontSize.sm, lineHeight: 21, textAlign: "center" },
  emphasis: { fontWeight: "700" },
  error: { color: AUTH_ERROR_RED, fontSize: fontSize.sm, lineHeight: 20, textAlign: "center" },
  link: { fontSize: fontSize.sm, fontWeight: "600" },
  disabledLink: { opacity: 0.5 },
});
