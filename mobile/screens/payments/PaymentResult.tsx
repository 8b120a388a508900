/*
 * Lays out one payment outcome as a centred title, text and button inside the safe area. It holds
 * no state and knows nothing of payments or navigation: the caller supplies the wording and
 * decides in the press handler where the button leads.
 */
import { StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { Button } from "../../components/Button";
import { fontSize, layout, spacing, useThemeColors } from "../../theme";

export type PaymentResultProps = {
  title: string;
  text: string;
  buttonTitle: string;
  onPress: () => void;
};

/** The frame of the payment outcomes: a centred title, a line of text and one button. */
export function PaymentResult({ title, text, buttonTitle, onPress }: PaymentResultProps) {
  const palette = useThemeColors();
  // The insets become the frame's top and bottom padding, so the content is centred in the area
  // left between the system bars.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.screen,
        {
          backgroundColor: palette.background,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
        },
      ]}
    >
      <Text accessibilityRole="header" style={[styles.title, { color: palette.foreground }]}>
        {title}
      </Text>
      <Text style={[styles.text, { color: palette.muted }]}>{text}</Text>
      <Button title={buttonTitle} onPress={onPress} fullWidth style={styles.button} />
    </View>
  );
}

/**
 * The frame centres its children, which would shrink the button to its own width; stretching it
 * lets it fill the padded row.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: "center",
    alignItems: "center",
    paddingHorizontal: layout.screenPaddingX + spacing.sm,
    gap: spacing.md,
  },
  title: { fontSize: fontSize["2xl"], fontWeight: "700", textAlign: "center" },
  text: { fontSize: fontSize.base, textAlign: "center", lineHeight: 22 },
  button: { marginTop: spacing.lg, alignSelf: "stretch" },
});
