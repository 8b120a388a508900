export { colors, type Palette } from "./colors";
export { layout } from "./layout";
export { fontFamily, fontSize, radius, spacing } from "./scale";
export { useThemeColors, type ThemeColors } from "./useThemeColors";
