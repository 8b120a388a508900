import type { NavigatorScreenParams } from "@react-navigation/native";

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
  Creator: undefined;
};

/** What a payment leads to; the paywall is always entered with one of these screens. */
export type PaywallRoutes = {
  SubscribePending: undefined;
  SubscribeSuccess: undefined;
  SubscribeError: { message?: string } | undefined;
};

/** One web page inside the app, under a close bar that shows the title when there is one. */
export type WebViewParams = { url: string; title?: string };
