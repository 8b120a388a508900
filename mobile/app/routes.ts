import type { NavigatorScreenParams } from "@react-navigation/native";

import type { DrawerRoutes, PaywallRoutes, WebViewParams } from "../navigation/routes";
import type { ChatThreadParams } from "../screens/chat/routes";
import type { ComposeRoutes } from "../screens/compose/routes";
import type { DashboardRoutes } from "../screens/dashboard/routes";
import type { ReaderRoutes } from "../screens/reader/routes";

/** The signed-out world. */
export type AuthStackRoutes = {
  Login: undefined;
  Register: undefined;
  OnboardingName: undefined;
  OnboardingBio: undefined;
  SetPassword: undefined;
};

/** A signed-in user without a display name passes through these first. */
export type OnboardingStackRoutes = {
  OnboardingName: undefined;
  OnboardingBio: undefined;
};

/** The routes of the root navigator; which of them exist depends on the session. */
export type RootRoutes = {
  Auth: NavigatorScreenParams<AuthStackRoutes> | undefined;
  Onboarding: NavigatorScreenParams<OnboardingStackRoutes> | undefined;
  /** A reset link signed the user in: a new password comes before anything else. */
  PasswordRecovery: undefined;
  Drawer: NavigatorScreenParams<DrawerRoutes> | undefined;
  Compose: NavigatorScreenParams<ComposeRoutes>;
  Reader: NavigatorScreenParams<ReaderRoutes>;
  Paywall: NavigatorScreenParams<PaywallRoutes>;
  SubscriptionsManage: undefined;
  WebView: WebViewParams;
  ChatThread: ChatThreadParams;
  /** The writers' web dashboard: payments, publications, e-mails, domain and revenue. */
  Dashboard: NavigatorScreenParams<DashboardRoutes> | undefined;
};
