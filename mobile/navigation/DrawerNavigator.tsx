import { createDrawerNavigator } from "@react-navigation/drawer";

import { CreatorStack } from "../screens/creator/CreatorStack";
import { SettingsNavigator } from "../screens/settings/SettingsNavigator";
import { ArchiveScreen } from "../screens/subscriptions/ArchiveScreen";
import { useThemeColors } from "../theme";

import { DrawerContent } from "./DrawerContent";
import { MainTabs } from "./MainTabs";
import type { DrawerRoutes } from "./routes";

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
      <Drawer.Screen name="Archive" component={ArchiveScreen} />
      <Drawer.Screen name="Settings" component={SettingsNavigator} />
      <Drawer.Screen name="Creator" component={CreatorStack} />
    </Drawer.Navigator>
  );
}
