import { useColorScheme } from "react-native";

import { colors, type Palette } from "./colors";

export type ThemeColors = Palette & { brand: string; brandOrange: string };

/** "dark" selects the dark palette; light, none or anything else the light one. */
export function paletteFor(scheme: string | null | undefined): Palette {
  return scheme === "dark" ? colors.dark : colors.light;
}

// Built once so every render of a scheme hands out the same object.
const themeColors: Record<"light" | "dark", ThemeColors> = {
  light: { ...colors.light, brand: colors.brand, brandOrange: colors.brandOrange },
  dark: { ...colors.dark, brand: colors.brand, brandOrange: colors.brandOrange },
};

export function useThemeColors(): ThemeColors {
  return useColorScheme() === "dark" ? themeColors.dark : themeColors.light;
}
