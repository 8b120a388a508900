/*
 * Registers the settings stack's screens: four by hand, and the rest from the SETTINGS_DETAILS
 * table, which share one component. The home screen is listed first, which makes it the one the
 * stack opens with.
 */
import { createNativeStackNavigator } from "@react-navigation/native-stack";

import { CreatorStatsScreen } from "./CreatorStatsScreen";
import { NotificationsSettingsScreen } from "./NotificationsSettingsScreen";
import { EditProfileScreen } from "./profile/EditProfileScreen";
import type { SettingsDetailRoute, SettingsRoutes } from "./routes";
import { SETTINGS_DETAILS } from "./settingsDetails";
import { SettingsDetailScreen } from "./SettingsDetailScreen";
import { SettingsScreen } from "./SettingsScreen";

const Stack = createNativeStackNavigator<SettingsRoutes>();

/**
 * A new key in the table becomes a route without a change here. Object.keys gives plain strings,
 * so the cast is needed, and it holds as long as each key is a route name.
 */
const DETAIL_ROUTES = Object.keys(SETTINGS_DETAILS) as SettingsDetailRoute[];

/** The settings area inside the drawer; every screen draws its own top bar. */
export function SettingsNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="SettingsHome" component={SettingsScreen} />
      <Stack.Screen name="EditProfile" component={EditProfileScreen} />
      <Stack.Screen name="CreatorStats" component={CreatorStatsScreen} />
      <Stack.Screen name="Notifications" component={NotificationsSettingsScreen} />
      {DETAIL_ROUTES.map((name) => (
        <Stack.Screen key={name} name={name} component={SettingsDetailScreen} />
      ))}
    </Stack.Navigator>
  );
}
