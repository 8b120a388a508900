/*
 * Builds the light and dark navigation themes once, at load, by laying the app's palette over the
 * library's own, then picks one by system scheme together with a status bar style that contrasts
 * with it.
 */
import { DarkTheme, DefaultTheme, type Theme } from "@react-navigation/native";

import { colors, type Palette } from "../theme";

function themeFrom(base: Theme, palette: Palette): Theme {
  // The spreads come first so that the palette wins, while `dark` and `fonts` stay the library's.
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: colors.brand,
      background: palette.background,
      card: palette.card,
      text: palette.foreground,
      border: palette.border,
      notification: colors.brandOrange,
    },
  };
}

export const navigationThemes = {
  light: themeFrom(DefaultTheme, colors.light),
  dark: themeFrom(DarkTheme, colors.dark),
} as const;

/** What the app chrome wears under a system colour scheme; only "dark" is dark. */
export function appearanceFor(scheme: string | null | undefined) {
  const isDark = scheme === "dark";
  return {
    navigationTheme: isDark ? navigationThemes.dark : navigationThemes.light,
    statusBarStyle: isDark ? ("light-content" as const) : ("dark-content" as const),
  };
}
