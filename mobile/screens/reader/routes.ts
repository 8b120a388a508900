import type { CompositeScreenProps, NavigatorScreenParams } from "@react-navigation/native";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";

import type { DrawerRoutes } from "../../navigation/routes";

/** The reading screens: one article, one note, an author's pages and a publication's pages. */
export type ReaderRoutes = {
  ArticleReader: { username: string; slug: string };
  NoteReader: { noteId: string };
  AuthorProfile: { username: string };
  AuthorAbout: { username: string };
  AuthorArchive: { username: string };
  PublicationHome: { username: string; subdomain: string };
  PublicationAbout: { username: string; subdomain: string };
};

/** The places outside the reader stack that its screens lead to. */
type ReaderExits = {
  Drawer: NavigatorScreenParams<Pick<DrawerRoutes, "Settings" | "Creator">>;
  Reader: NavigatorScreenParams<ReaderRoutes>;
};

export type ReaderScreenProps<Name extends keyof ReaderRoutes> = CompositeScreenProps<
  NativeStackScreenProps<ReaderRoutes, Name>,
  NativeStackScreenProps<ReaderExits>
>;

export type ReaderNavigation = ReaderScreenProps<keyof ReaderRoutes>["navigation"];
