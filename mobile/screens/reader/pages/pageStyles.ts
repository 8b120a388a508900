import { StyleSheet } from "react-native";

import { fontSize, layout, spacing } from "../../../theme";

/** The layout the author and publication pages share under their shell's title. */
export const pageStyles = StyleSheet.create({
  body: { paddingHorizontal: layout.screenPaddingX, paddingTop: spacing.md, gap: spacing.md },
  heading: { fontSize: fontSize["2xl"], fontWeight: "700" },
  spinner: { marginTop: spacing.xxl },
  muted: { fontSize: fontSize.base, lineHeight: 22 },
  row: {
    paddingVertical: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowTitle: { fontSize: fontSize.base, fontWeight: "600", lineHeight: 22 },
});
