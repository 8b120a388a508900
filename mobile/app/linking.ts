import type { LinkingOptions, NavigatorScreenParams } from "@react-navigation/native";

import { PUBLIC_WEB_ORIGINS } from "../config/settings";
import type { PaywallRoutes, WebViewParams } from "../navigation/routes";
import type { ChatThreadParams } from "../screens/chat/routes";
import type { ComposeRoutes } from "../screens/compose/routes";
import type { CreatorRoutes } from "../screens/creator/routes";
import type { ReaderRoutes } from "../screens/reader/routes";
import type { SettingsRoutes } from "../screens/settings/routes";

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
  Compose: NavigatorScreenParams<ComposeRoutes>;
  ChatThread: ChatThreadParams;
  WebView: WebViewParams;
};

/**
 * The custom scheme and the global web origin in every market build, so a shared link opens the
 * app wherever it was made. Fixed paths outrank ":username", so "home" is never an author.
 */
export const linking: LinkingOptions<LinkedRoutes> = {
  prefixes: ["velto://", PUBLIC_WEB_ORIGINS.global],
  config: {
    screens: {
      Auth: {
        screens: { Login: "login", Register: "register", SetPassword: "auth/set-password" },
      },
      Onboarding: {
        path: "onboarding",
        screens: { OnboardingName: "", OnboardingBio: "bio" },
      },
      Drawer: {
        screens: {
          Archive: "archive",
          Settings: {
            path: "settings",
            screens: {
              SettingsHome: "",
              EditProfile: "profile",
              Account: "account",
              Display: "display",
              Notifications: "notifications",
              Payments: "payments",
              ManageInterests: "interests",
              PrivacySafety: "privacy",
              Feedback: "feedback",
              Support: "support",
            },
          },
          Creator: {
            path: "creator",
            screens: {
              CreatorSettings: "settings",
              CreatorSettingsBasics: "settings/basics",
              CreatorSettingsPayments: "settings/payments",
              CreatorSettingsPublications: "settings/publications",
              CreatorSettingsSections: "settings/sections",
              CreatorSettingsEmails: "settings/emails",
              CreatorSettingsDomain: "settings/domain",
              DashboardHome: "",
              PostsList: "posts",
              PostEditor: "posts/edit",
              PublishSettings: "posts/:postId/publish",
              Subscribers: "subscribers",
              Mrr: "revenue",
              Broadcast: "broadcast",
              NewsletterImport: "import",
            },
          },
          MainTabs: {
            screens: {
              Home: "home",
              Inbox: "inbox",
              Search: "explore",
              Chat: "chat",
              Activity: "activity",
            },
          },
        },
      },
      Reader: {
        screens: {
          ArticleReader: ":username/p/:slug",
          NoteReader: "notes/:noteId",
          AuthorAbout: ":username/about",
          AuthorArchive: ":username/archive",
          PublicationHome: ":username/pub/:subdomain",
          PublicationAbout: ":username/pub/:subdomain/about",
          AuthorProfile: ":username",
        },
      },
      Paywall: {
        screens: {
          SubscribeOffer: "subscribe/offer/:publicationId",
          SubscribePending: "subscribe/pending",
          SubscribeSuccess: "subscribe/success",
          SubscribeError: "subscribe/error",
        },
      },
      SubscriptionsManage: "inbox/manage",
      Compose: {
        screens: {
          NoteComposer: "compose/note",
          ArticleEditor: "compose/article",
          PublishSettings: "compose/article/:postId/publish",
        },
      },
      ChatThread: "chat/:publicationId",
      WebView: { path: "web", parse: { url: linkedWebAddress } },
    },
  },
};
