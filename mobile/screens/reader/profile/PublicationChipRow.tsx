/*
 * Shows publications as wrapping chips under the profile's name and hands the pressed one to the
 * caller, which opens it.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { ProfilePublication } from "../../../api/authorContent";
import { fontSize, radius, spacing, useThemeColors } from "../../../theme";

/**
 * onOpen gets the whole publication and not just its id, because the profile screen navigates by
 * its subdomain.
 */
export type PublicationChipRowProps = {
  publications: readonly ProfilePublication[];
  onOpen: (publication: ProfilePublication) => void;
};

/** The author's publications as a row of pills, each opening that publication. */
export function PublicationChipRow({ publications, onOpen }: PublicationChipRowProps) {
  const palette = useThemeColors();
  // An empty row would still take up its padding and a gap in the hero's column, so nothing is
  // rendered at all.
  if (publications.length === 0) return null;
  return (
    // The chips wrap onto further lines rather than running off the side of the screen.
    <View style={styles.row}>
      {publications.map((publication) => (
        <Pressable
          key={publication.id}
          onPress={() => onOpen(publication)}
          accessibilityRole="button"
          accessibilityLabel={publication.name}
          style={({ pressed }) => [
            styles.chip,
            { borderColor: palette.border, backgroundColor: palette.cardSecondary },
            pressed && styles.pressed,
          ]}
        >
          <Text numberOfLines={1} style={[styles.name, { color: palette.foreground }]}>
            {publication.name}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The full-width limit on `chip`, together with the single line allowed for the name, makes a very
 * long name end in an ellipsis instead of overflowing the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm, paddingVertical: spacing.xs },
  chip: {
    maxWidth: "100%",
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
  },
  pressed: { opacity: 0.6 },
  name: { fontSize: fontSize.sm, fontWeight: "600" },
});
