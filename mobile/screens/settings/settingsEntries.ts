import type { IconName } from "../../components/iconName";

import type { SettingsDetailRoute } from "./routes";

/** A page of the settings stack that an entry opens: an information page or the notifications. */
type SettingsPageRoute = SettingsDetailRoute | "Notifications";

/** Where an entry of the settings home leads. */
export type SettingsTarget =
  { kind: "creatorStudio" } | { kind: "detail"; route: SettingsPageRoute } | { kind: "signOut" };

export type SettingsEntry = { label: string; icon: IconName; target: SettingsTarget };

const detail = (route: SettingsPageRoute): SettingsTarget => ({ kind: "detail", route });

/** The entries of the settings home, group by group, in the order they show. */
export const SETTINGS_GROUPS: readonly (readonly SettingsEntry[])[] = [
  [{ label: "Creator stats", icon: "grid-outline", target: { kind: "creatorStudio" } }],
  [
    { label: "Account", icon: "person-outline", target: detail("Account") },
    { label: "Display", icon: "color-palette-outline", target: detail("Display") },
    { label: "Notifications", icon: "notifications-outline", target: detail("Notifications") },
    { label: "Payments", icon: "card-outline", target: detail("Payments") },
    { label: "Manage interests", icon: "heart-outline", target: detail("ManageInterests") },
    { label: "Privacy & Safety", icon: "shield-outline", target: detail("PrivacySafety") },
  ],
  [
    { label: "Feedback", icon: "chatbox-outline", target: detail("Feedback") },
    { label: "Support", icon: "help-circle-outline", target: detail("Support") },
  ],
  [{ label: "Sign Out", icon: "power-outline", target: { kind: "signOut" } }],
];
