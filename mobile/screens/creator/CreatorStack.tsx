import { createNativeStackNavigator } from "@react-navigation/native-stack";

import { ArticleEditorScreen } from "../compose/ArticleEditorScreen";
import { PublishSettingsScreen } from "../compose/PublishSettingsScreen";

import { BroadcastScreen } from "./BroadcastScreen";
import { DashboardHomeScreen } from "./DashboardHomeScreen";
import { MrrScreen } from "./MrrScreen";
import { NewsletterImportScreen } from "./NewsletterImportScreen";
import { PostsListScreen } from "./PostsListScreen";
import { SubscribersScreen } from "./SubscribersScreen";
import type { CreatorRoutes } from "./routes";

const Stack = createNativeStackNavigator<CreatorRoutes>();

/** The creator studio: its home, the publication's posts, and writing and publishing them. */
export function CreatorStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="DashboardHome" component={DashboardHomeScreen} />
      {/* The publication's audience, revenue, broadcast mail and import */}
      <Stack.Screen name="Subscribers" component={SubscribersScreen} />
      <Stack.Screen name="Mrr" component={MrrScreen} />
      <Stack.Screen name="Broadcast" component={BroadcastScreen} />
      <Stack.Screen name="NewsletterImport" component={NewsletterImportScreen} />
      <Stack.Screen name="PostsList" component={PostsListScreen} />
      <Stack.Screen name="PostEditor" component={ArticleEditorScreen} />
      <Stack.Screen name="PublishSettings" component={PublishSettingsScreen} />
    </Stack.Navigator>
  );
}
