/*
 * Lays out an onboarding step as one scrolling column, with the title and hint above whatever
 * controls the step passes in. The error line is a separate component, so each step places it
 * among its own controls.
 */
import type { ReactNode } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { fontFamily, fontSize, spacing, useThemeColors } from "../../theme";

/** The error red of the onboarding screens. */
const ONBOARDING_ERROR_RED = "#ef4444";

/**
 * The column fills narrower screens and stops growing here, staying centred on wider ones.
 */
const CONTENT_MAX_WIDTH = 480;

/** The frame both onboarding steps share: a serif question, a hint, then the step's controls. */
export function OnboardingLayout({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  const palette = useThemeColors();
  const insets = useSafeAreaInsets();
  // The safe-area insets are added to the padding, keeping the content clear of notches and system
  // bars. Persisting handled taps lets a button react to the first press while the keyboard is
  // open, instead of that press only closing it.
  return (
    <ScrollView
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + spacing.xxl * 2, paddingBottom: insets.bottom + spacing.xl },
      ]}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      <View style={styles.column}>
        <Text accessibilityRole="header" style={[styles.title, { color: palette.foreground }]}>
          {title}
        </Text>
        <Text style={[styles.subtitle, { color: palette.muted }]}>{subtitle}</Text>
        {children}
      </View>
    </ScrollView>
  );
}

/** The step's error, in red, announced to screen readers. */
export function OnboardingError({ message }: { message: string | undefined }) {
  // An empty message renders nothing too, so no blank alert is announced.
  if (!message) return null;
  return (
    <Text accessibilityRole="alert" style={styles.error}>
      {message}
    </Text>
  );
}

/**
 * The subtitle's negative margin takes back part of the column's gap, so it sits closer to the
 * title than the controls do to each other.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: spacing.xl },
  column: { width: "100%", maxWidth: CONTENT_MAX_WIDTH, alignSelf: "center", gap: spacing.lg },
  title: { fontFamily: fontFamily.serif, fontSize: fontSize["3xl"], fontWeight: "700" },
  subtitle: { fontSize: fontSize.base, marginTop: -spacing.sm },
  error: { color: ONBOARDING_ERROR_RED, fontSize: fontSize.sm },
});
