import type { NativeStackScreenProps } from "@react-navigation/native-stack";

import type { ArticleEditorParams, PublishSettingsParams } from "../compose/routes";

/** The creator studio's screens, one stack; its article editor is `PostEditor`. */
export type CreatorRoutes = {
  DashboardHome: undefined;
  // The publication's audience, revenue, broadcast mail and import.
  Subscribers: undefined;
  Mrr: undefined;
  Broadcast: undefined;
  NewsletterImport: undefined;
  PostsList: undefined;
  /** The figures of a sent post's newsletter. */
  PostStats: { postId: string };
  PostEditor: ArticleEditorParams;
  PublishSettings: PublishSettingsParams;
  // The creator settings: a menu and the screens it leads to.
  CreatorSettings: undefined;
  CreatorSettingsBasics: undefined;
  CreatorSettingsPayments: undefined;
  CreatorSettingsPublications: undefined;
  CreatorSettingsSections: undefined;
  CreatorSettingsEmails: undefined;
  CreatorSettingsDomain: undefined;
};

export type CreatorScreenProps<Name extends keyof CreatorRoutes> = NativeStackScreenProps<
  CreatorRoutes,
  Name
>;
