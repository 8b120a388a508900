import { createNativeStackNavigator } from "@react-navigation/native-stack";

import { ArticleEditorScreen } from "../compose/ArticleEditorScreen";
import { PublishSettingsScreen } from "../compose/PublishSettingsScreen";

import { CreatorHomeScreen } from "./CreatorHomeScreen";
import { PostsListScreen } from "./PostsListScreen";
import type { CreatorRoutes } from "./routes";

const Stack = createNativeStackNavigator<CreatorRoutes>();

/** The creator studio: its home, the publication's posts, and writing and publishing them. */
export function CreatorStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="DashboardHome" component={CreatorHomeScreen} />
      <Stack.Screen name="PostsList" component={PostsListScreen} />
      <Stack.Screen name="PostEditor" component={ArticleEditorScreen} />
      <Stack.Screen name="PublishSettings" component={PublishSettingsScreen} />
    </Stack.Navigator>
  );
}
