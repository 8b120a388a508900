/** The information pages of the settings, one per entry that explains where a setting lives. */
export type SettingsDetailRoute =
  "Account" | "Display" | "Payments" | "ManageInterests" | "PrivacySafety" | "Feedback" | "Support";

/**
 * The settings stack: its home, the profile editor, the creator stats, the notification
 * settings and the information pages.
 */
export type SettingsRoutes = {
  SettingsHome: undefined;
  EditProfile: undefined;
  /** The account's creator figures; reached only by its name, no entry or link opens it. */
  CreatorStats: undefined;
  /** The kinds of push the reader gets, and this phone's own push switch. */
  Notifications: undefined;
} & Record<SettingsDetailRoute, undefined>;
