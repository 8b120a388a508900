/*
 * Builds the bottom tab bar from a table, one entry per tab, so that navigator options are written
 * once for all of them. The component reads the activity query, reduces it to a single flag and
 * lets the icon of the activity tab show it. Home is imported directly, while the other four
 * screens load through lazyScreen.
 */
import { createBottomTabNavigator } from "@react-navigation/bottom-tabs";
import type { ComponentType } from "react";
import { StyleSheet } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { IconName } from "../components/iconName";
import { showsActivityDot, useActivityEvents } from "../queries/activity";
import { HomeScreen } from "../screens/home/HomeScreen";
import { layout, useThemeColors } from "../theme";

import { lazyScreen } from "./lazyScreen";
import type { MainTabRoutes } from "./routes";
import { TabIconWithDot } from "./TabIconWithDot";

// Screens the start page does not show come as chunks of their own on the web.
const InboxScreen = lazyScreen(() =>
  import("../screens/subscriptions/InboxScreen").then((module) => module.InboxScreen),
);
const SearchScreen = lazyScreen(() =>
  import("../screens/explore/SearchScreen").then((module) => module.SearchScreen),
);
/**
 * The import answers a module with a named export, so `then` picks the component out of it.
 */
const ActivityScreen = lazyScreen(() =>
  import("../screens/activity/ActivityScreen").then((module) => module.ActivityScreen),
);
const ChatScreen = lazyScreen(() =>
  import("../screens/chat/ChatScreen").then((module) => module.ChatScreen),
);

const Tab = createBottomTabNavigator<MainTabRoutes>();

/**
 * `name` is the route other code navigates to and `label` is what users hear or see as the title;
 * they may differ, as with "Inbox" and "Subscribe".
 */
type TabSpec = {
  name: keyof MainTabRoutes;
  component: ComponentType;
  label: string;
  selectedIcon: IconName;
  icon: IconName;
};

/**
 * The order here is the order in the bar, and the first entry is the tab shown at start, since no
 * initial route is named.
 */
const TABS: readonly TabSpec[] = [
  {
    name: "Home",
    component: HomeScreen,
    label: "Home",
    selectedIcon: "home",
    icon: "home-outline",
  },
  {
    name: "Inbox",
    component: InboxScreen,
    label: "Subscribe",
    selectedIcon: "file-tray-full",
    icon: "file-tray-full-outline",
  },
  {
    name: "Search",
    component: SearchScreen,
    label: "Explore",
    selectedIcon: "search",
    icon: "search-outline",
  },
  {
    name: "Chat",
    component: ChatScreen,
    label: "Chat",
    selectedIcon: "chatbubble-ellipses",
    icon: "chatbubble-ellipses-outline",
  },
  {
    name: "Activity",
    component: ActivityScreen,
    label: "Notifications",
    selectedIcon: "notifications",
    icon: "notifications-outline",
  },
];

/**
 * The five main tabs. The bar has glyphs only, all in the text colour: the selected tab differs
 * by its filled glyph alone. The notifications tab carries a dot while there is activity the user
 * has not seen in the list yet.
 */
export function MainTabs() {
  const palette = useThemeColors();
  const insets = useSafeAreaInsets();
  const activity = useActivityEvents();
  // React Query can keep earlier data when a later fetch fails, so the error check comes first;
  // without it an old answer could still show a dot.
  const hasActivity = !activity.isError && showsActivityDot(activity.data);

  // The bottom inset is added to the height and again as padding, so the two cancel out for the
  // icons: an inset of 34 makes the bar 34 taller and leaves the icons the full
  // `layout.tabBarHeight`.
  return (
    <Tab.Navigator
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: palette.foreground,
        tabBarInactiveTintColor: palette.foreground,
        tabBarStyle: {
          backgroundColor: palette.background,
          borderTopColor: palette.border,
          borderTopWidth: StyleSheet.hairlineWidth,
          height: layout.tabBarHeight + insets.bottom,
          paddingBottom: insets.bottom,
        },
      }}
    >
      {TABS.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component}
          options={{
            title: tab.label,
            tabBarLabel: tab.label,
            tabBarAccessibilityLabel: tab.label,
            // Active and inactive tints are equal, so `focused` must choose the glyph. The dot
            // depends on the route name, not the label, so renaming "Notifications" leaves it in
            // place.
            tabBarIcon: ({ focused, color }) => (
              <TabIconWithDot
                name={focused ? tab.selectedIcon : tab.icon}
                color={color}
                size={layout.tabIconSize}
                showDot={tab.name === "Activity" && hasActivity}
              />
            ),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
