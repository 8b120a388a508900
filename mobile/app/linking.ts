import type { LinkingOptions, NavigatorScreenParams } from "@react-navigation/native";

import { appConfig } from "../config/appConfig";
import type { Market } from "../config/market";
import { PUBLIC_WEB_ORIGINS } from "../config/settings";
import type { PaywallRoutes, WebViewParams } from "../navigation/routes";
import type { ChatThreadParams } from "../screens/chat/routes";
import type { ComposeRoutes } from "../screens/compose/routes";
import type { CreatorRoutes } from "../screens/creator/routes";
import { DASHBOARD_LINK_SCREENS, type DashboardRoutes } from "../screens/dashboard/routes";
import type { ReaderRoutes } from "../screens/reader/routes";
import type { SettingsRoutes } from "../screens/settings/routes";

import { initialAppLink, subscribeToAppLinks } from "../platform/appLinks";

import linkScreens from "./linkScreens.json";
import { linkedWebAddress } from "./linkedWebAddress";
import type { AuthStackRoutes, OnboardingStackRoutes } from "./routes";

type AuthLinks = Omit<AuthStackRoutes, "OnboardingName" | "OnboardingBio">;

type MainTabLinks = {
  Home: undefined;
  Inbox: undefined;
  Search: undefined;
  Chat: undefined;
  Activity: undefined;
};

type DrawerLinks = {
  MainTabs: NavigatorScreenParams<MainTabLinks>;
  Archive: undefined;
  Settings: NavigatorScreenParams<SettingsRoutes>;
  Creator: NavigatorScreenParams<CreatorRoutes>;
};

/**
 * The part of the navigator tree that links can open: every screen that a reload of the web app
 * must find again. The new-password screen stays out, since only a reset session opens it; the
 * web view takes only the app's own pages and the payment providers' from a link.
 */
export type LinkedRoutes = {
  Auth: NavigatorScreenParams<AuthLinks>;
  Onboarding: NavigatorScreenParams<OnboardingStackRoutes>;
  Drawer: NavigatorScreenParams<DrawerLinks>;
  Reader: NavigatorScreenParams<ReaderRoutes>;
  Paywall: NavigatorScreenParams<PaywallRoutes>;
  SubscriptionsManage: undefined;
  Dashboard: NavigatorScreenParams<DashboardRoutes>;
  Compose: NavigatorScreenParams<ComposeRoutes>;
  ChatThread: ChatThreadParams;
  WebView: WebViewParams;
};

/**
 * The custom scheme and the global web origin in every market build, so a shared link opens the
 * app wherever it was made, and the China market's web origin in its own build. The paths are
 * data (`linkScreens.json`), which the native projects' link claims are made from too. Fixed
 * paths outrank ":username", so "home" is never an author.
 */
export function linkPrefixesFor(market: Market): string[] {
  const prefixes = ["velto://", PUBLIC_WEB_ORIGINS.global];
  return market === "cn" ? [...prefixes, PUBLIC_WEB_ORIGINS.cn] : prefixes;
}

export const linking: LinkingOptions<LinkedRoutes> = {
  prefixes: linkPrefixesFor(appConfig.market),
  // The dashboard is for browsers only: phones open it there, so the native link claims,
  // made from `linkScreens.json`, leave it out.
  config: {
    screens: {
      ...linkScreens,
      Dashboard: { path: "dashboard", screens: DASHBOARD_LINK_SCREENS },
      WebView: { path: "web", parse: { url: linkedWebAddress } },
    },
  },
  // A tapped push opens its link like any other, also when its tap started the app.
  getInitialURL: initialAppLink,
  subscribe: subscribeToAppLinks,
};
