/*
 * Registers the note composer, the article editor and publish settings in one stack without native
 * headers. The two article screens load lazily and are fetched ahead once the app is idle.
 */
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { useEffect } from "react";

import { whenIdle } from "../../platform/whenIdle";

import { ArticleEditorScreen, PublishSettingsScreen } from "./lazyComposeScreens";
import { NoteComposerScreen } from "./NoteComposerScreen";
import type { ComposeRoutes } from "./routes";

const Stack = createNativeStackNavigator<ComposeRoutes>();

function prefetchArticleScreens() {
  // Fetching ahead is optional, so a failure is swallowed here instead of becoming an unhandled
  // rejection.
  void ArticleEditorScreen.prefetch().catch(() => undefined);
  void PublishSettingsScreen.prefetch().catch(() => undefined);
}

/** The writing screens, presented as one modal: a note, or an article and its settings. */
export function ComposeStack() {
  // What `whenIdle` returns becomes the effect's cleanup.
  useEffect(() => whenIdle(prefetchArticleScreens), []);
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="NoteComposer" component={NoteComposerScreen} />
      <Stack.Screen name="ArticleEditor" component={ArticleEditorScreen} />
      <Stack.Screen name="PublishSettings" component={PublishSettingsScreen} />
    </Stack.Navigator>
  );
}
