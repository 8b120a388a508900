/** One scheme's surface and text colours; both palettes carry every key. */
export type Palette = {
  background: string;
  foreground: string;
  muted: string;
  border: string;
  card: string;
  cardSecondary: string;
};

const light: Palette = {
  background: "#ffffff",
  foreground: "#111111",
  muted: "#777777",
  border: "#ededed",
  card: "#ffffff",
  cardSecondary: "#f3f3f3",
};

/**
 * Cards are lighter than the background here (#1a1a1a on #0f0f0f); in the light scheme both are
 * #ffffff, so the border sets a card apart.
 */
const dark: Palette = {
  background: "#0f0f0f",
  foreground: "#f5f5f5",
  muted: "#a3a3a3",
  border: "#2a2a2a",
  card: "#1a1a1a",
  cardSecondary: "#262626",
};

/**
 * Brand colours sit outside the schemes because useThemeColors adds the same two to both.
 */
export const colors = {
  brand: "#64acc4",
  brandOrange: "#ff6719",
  importOrange: "#ff6719",
  ink: "#111111",
  paper: "#ffffff",
  softGray: "#f2f2f2",
  line: "#ededed",
  light,
  dark,
} as const;
