import { useColorScheme } from "react-native";

import { colors } from "../../theme";

/** The heart of a note the viewer likes, in both schemes. */
export const LIKED_HEART = "#e0245e";

/** The colour set that every feed card, the feed's rows and its list background share. */
export type FeedTheme = {
  listBackground: string;
  cardBackground: string;
  divider: string;
  foreground: string;
  /** Secondary text and inactive glyphs. */
  meta: string;
  link: string;
  /** Active calls to action and active states. */
  subscribe: string;
};

const light: FeedTheme = {
  listBackground: "#f3f3f3",
  cardBackground: "#ffffff",
  divider: "#e8e8e8",
  foreground: colors.ink,
  meta: "#757575",
  link: "#2563eb",
  subscribe: colors.brand,
};

const dark: FeedTheme = {
  listBackground: colors.dark.background,
  cardBackground: colors.dark.card,
  divider: colors.dark.border,
  foreground: colors.dark.foreground,
  meta: colors.dark.muted,
  link: colors.brand,
  subscribe: colors.brand,
};

/**
 * The feed's colours for the light or the dark scheme.
 * @public
 */
export function getFeedTheme(isDark: boolean): FeedTheme {
  return isDark ? dark : light;
}

/** The feed colours of the device's current scheme, read on every render. */
export function useFeedTheme(): FeedTheme {
  return getFeedTheme(useColorScheme() === "dark");
}
