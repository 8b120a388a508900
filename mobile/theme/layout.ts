/** Fixed measures of the app chrome (top bars, tab bar, floating button). */
export const layout = {
  screenPaddingX: 16,
  topBarAvatarSize: 30,
  logoMarkSize: 28,
  largeTitleSize: 28,
  feedTitleSize: 17,
  tabBarHeight: 56,
  tabIconSize: 25,
  fabSize: 52,
  fabBottom: 88,
  fabRight: 16,
  storyAvatarSize: 64,
} as const;
