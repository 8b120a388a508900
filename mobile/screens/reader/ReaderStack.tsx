/*
 * Gathers the screens for articles, notes, authors and publications into one nested stack, so that
 * moving between them builds a back history of its own inside the app's navigation. The stack
 * keeps no state beyond that history.
 */
import { createNativeStackNavigator } from "@react-navigation/native-stack";

import { ArticleReaderScreen } from "./article/ArticleReaderScreen";
import { NoteReaderScreen } from "./note/NoteReaderScreen";
import { AuthorAboutScreen } from "./pages/AuthorAboutScreen";
import { AuthorArchiveScreen } from "./pages/AuthorArchiveScreen";
import { PublicationAboutScreen } from "./pages/PublicationAboutScreen";
import { PublicationHomeScreen } from "./pages/PublicationHomeScreen";
import { AuthorProfileScreen } from "./profile/AuthorProfileScreen";
import type { ReaderRoutes } from "./routes";

/**
 * Typed by the route map, so a screen name missing from it does not compile. Created once at
 * module level, because a new navigator on each render would remount the screens and lose their
 * history.
 */
const Stack = createNativeStackNavigator<ReaderRoutes>();

/** The reading screens, pushed over the app; each draws its own top row. */
export function ReaderStack() {
  // The article reader is listed first, which makes it the initial screen when the stack is opened
  // without naming one.
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="ArticleReader" component={ArticleReaderScreen} />
      <Stack.Screen name="NoteReader" component={NoteReaderScreen} />
      <Stack.Screen name="AuthorProfile" component={AuthorProfileScreen} />
      <Stack.Screen name="AuthorAbout" component={AuthorAboutScreen} />
      <Stack.Screen name="AuthorArchive" component={AuthorArchiveScreen} />
      <Stack.Screen name="PublicationHome" component={PublicationHomeScreen} />
      <Stack.Screen name="PublicationAbout" component={PublicationAboutScreen} />
    </Stack.Navigator>
  );
}
