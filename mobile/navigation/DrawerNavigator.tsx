import { createDrawerNavigator } from "@react-navigation/drawer";

import { useThemeColors } from "../theme";

import { DrawerContent } from "./DrawerContent";
import { lazyScreen } from "./lazyScreen";
import { MainTabs } from "./MainTabs";
import type { DrawerRoutes } from "./routes";

// Screens the start page does not show come as chunks of their own on the web.
const ArchiveScreen = lazyScreen(() =>
  import("../screens/subscriptions/ArchiveScreen").then((module) => module.ArchiveScreen),
);
const CreatorStack = lazyScreen(() =>
  import("../screens/creator/CreatorStack").then((module) => module.CreatorStack),
);
const SettingsNavigator = lazyScreen(() =>
  import("../screens/settings/SettingsNavigator").then((module) => module.SettingsNavigator),
);

const Drawer = createDrawerNavigator<DrawerRoutes>();

/** The signed-in app: the main tabs, with the account menu sliding in over them. */
export function DrawerNavigator() {
  const palette = useThemeColors();
  return (
    <Drawer.Navigator
      drawerContent={(props) => <DrawerContent {...props} />}
      screenOptions={{
        headerShown: false,
        drawerType: "front",
        drawerStyle: { width: "86%", backgroundColor: palette.background },
      }}
    >
      <Drawer.Screen name="MainTabs" component={MainTabs} />
      {/* Titles of their own, so the browser tab changes as these open. */}
      <Drawer.Screen name="Archive" component={ArchiveScreen} options={{ title: "Archive" }} />
      <Drawer.Screen
        name="Settings"
        component={SettingsNavigator}
        options={{ title: "Settings" }}
      />
      <Drawer.Screen name="Creator" component={CreatorStack} options={{ title: "Creator" }} />
    </Drawer.Navigator>
  );
}
