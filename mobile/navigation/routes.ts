import type { DrawerNavigationProp } from "@react-navigation/drawer";
import type { CompositeNavigationProp, NavigatorScreenParams } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";

import type { CreatorRoutes } from "../screens/creator/routes";
import type { SettingsRoutes } from "../screens/settings/routes";

/** The five bottom tabs, in the order the tab bar shows them. */
export type MainTabRoutes = {
  Home: undefined;
  Inbox: undefined;
  Search: undefined;
  Chat: undefined;
  Activity: undefined;
};

/** The account drawer: the tabs first, then the places its menu leads to. */
export type DrawerRoutes = {
  MainTabs: NavigatorScreenParams<MainTabRoutes> | undefined;
  Archive: undefined;
  Settings: NavigatorScreenParams<SettingsRoutes> | undefined;
  Creator: NavigatorScreenParams<CreatorRoutes> | undefined;
};

/** The paid offer and what a payment leads to; the paywall is always entered by screen name. */
export type PaywallRoutes = {
  SubscribeOffer: { publicationId: string };
  SubscribePending: undefined;
  SubscribeSuccess: undefined;
  SubscribeError: { message?: string } | undefined;
};

/**
 * One web page inside the app, under a close bar that shows the title when there is one. A
 * payment page says which kind it is: a checkout is followed to its return addresses, and
 * leaving either kind reloads what a subscription unlocks.
 */
export type WebViewParams = { url: string; title?: string; payment?: "checkout" | "portal" };

/** A settings screen's handle: its own stack first, the drawer above it for the studio. */
export type SettingsNavigation = CompositeNavigationProp<
  NativeStackNavigationProp<SettingsRoutes>,
  DrawerNavigationProp<DrawerRoutes>
>;
