import type { CompositeScreenProps, NavigatorScreenParams } from "@react-navigation/native";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";

import type { DrawerRoutes, PaywallRoutes } from "../../navigation/routes";
import type { ComposeRoutes } from "../compose/routes";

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
  Paywall: NavigatorScreenParams<PaywallRoutes>;
  Compose: NavigatorScreenParams<ComposeRoutes>;
};

export type ReaderScreenProps<Name extends keyof ReaderRoutes> = CompositeScreenProps<
  NativeStackScreenProps<ReaderRoutes, Name>,
  NativeStackScreenProps<ReaderExits>
>;

export type ReaderNavigation = ReaderScreenProps<keyof ReaderRoutes>["navigation"];

/** The paid offer of a publication, over the reading screen that asked for it. */
export function openSubscribeOffer(navigation: ReaderNavigation, publicationId: string): void {
  navigation.navigate("Paywall", { screen: "SubscribeOffer", params: { publicationId } });
}
