/*
 * Pins the colours that the navigation themes take from the app's palette, and the theme and
 * status bar style chosen for each system scheme. The hex values are written out, so a changed
 * colour token must be changed here too.
 */
import { DarkTheme, DefaultTheme } from "@react-navigation/native";

import { appearanceFor, navigationThemes } from "./navigationThemes";

describe("navigation themes", () => {
  it.each([
    ["light", navigationThemes.light, DefaultTheme, ["#ffffff", "#ffffff", "#111111", "#ededed"]],
    ["dark", navigationThemes.dark, DarkTheme, ["#0f0f0f", "#1a1a1a", "#f5f5f5", "#2a2a2a"]],
  ] as const)(
    "the %s theme keeps the standard fields and wears the tokens",
    (_n, theme, base, c) => {
      const [background, card, text, border] = c;
      expect(theme.dark).toBe(base.dark);
      // `toBe` wants the very same object, so the fonts must be passed through, not copied.
      expect(theme.fonts).toBe(base.fonts);
      expect(theme.colors).toEqual({
        primary: "#64acc4",
        background,
        card,
        text,
        border,
        notification: "#ff6719",
      });
    },
  );

  it.each([
    ["dark", navigationThemes.dark, "light-content"],
    ["light", navigationThemes.light, "dark-content"],
    [null, navigationThemes.light, "dark-content"],
    ["unspecified", navigationThemes.light, "dark-content"],
  ])("the %p scheme", (scheme, navigationTheme, statusBarStyle) => {
    expect(appearanceFor(scheme)).toEqual({ navigationTheme, statusBarStyle });
  });
});
