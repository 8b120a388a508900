import { createNativeStackNavigator } from "@react-navigation/native-stack";

import { ArticleEditorScreen } from "./ArticleEditorScreen";
import { NoteComposerScreen } from "./NoteComposerScreen";
import { PublishSettingsScreen } from "./PublishSettingsScreen";
import type { ComposeRoutes } from "./routes";

const Stack = createNativeStackNavigator<ComposeRoutes>();

/** The writing screens, presented as one modal: a note, or an article and its settings. */
export function ComposeStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="NoteComposer" component={NoteComposerScreen} />
      <Stack.Screen name="ArticleEditor" component={ArticleEditorScreen} />
      <Stack.Screen name="PublishSettings" component={PublishSettingsScreen} />
    </Stack.Navigator>
  );
}
