import type { LinkingOptions, NavigatorScreenParams } from "@react-navigation/native";

import { PUBLIC_WEB_ORIGINS } from "../config/settings";

type AuthLinks = { Login: undefined; Register: undefined; SetPassword: undefined };

type MainTabLinks = {
  Home: undefined;
  Inbox: undefined;
  Search: undefined;
  Chat: undefined;
  Activity: undefined;
};

type ReaderLinks = {
  ArticleReader: { username: string; slug: string };
  NoteReader: { noteId: string };
  AuthorProfile: { username: string };
};

/** The part of the navigator tree that links can open. */
export type LinkedRoutes = {
  Auth: NavigatorScreenParams<AuthLinks>;
  Onboarding: undefined;
  Drawer: NavigatorScreenParams<{ MainTabs: NavigatorScreenParams<MainTabLinks> }>;
  Reader: NavigatorScreenParams<ReaderLinks>;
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
      Onboarding: "onboarding",
      Drawer: {
        screens: {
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
          AuthorProfile: ":username",
        },
      },
    },
  },
};
