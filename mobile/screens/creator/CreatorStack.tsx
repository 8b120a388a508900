/*
 * Registers the studio's screens in one native stack and maps each route name to its component.
 * Screens move between each other by these names, and CreatorRoutes ties every name to the
 * parameters it takes. The article editor and the publish settings come from the compose folder
 * and are shared under the studio's own route names.
 */
import { createNativeStackNavigator } from "@react-navigation/native-stack";

import { ArticleEditorScreen, PublishSettingsScreen } from "../compose/lazyComposeScreens";

import { BroadcastScreen } from "./BroadcastScreen";
import { DashboardHomeScreen } from "./DashboardHomeScreen";
import { MrrScreen } from "./MrrScreen";
import { NewsletterImportScreen } from "./NewsletterImportScreen";
import { PostsListScreen } from "./PostsListScreen";
import { PostStatsScreen } from "./PostStatsScreen";
import { SubscribersScreen } from "./SubscribersScreen";
import type { CreatorRoutes } from "./routes";
import { CreatorSettingsBasicsScreen } from "./settings/CreatorSettingsBasicsScreen";
import { CreatorSettingsDomainScreen } from "./settings/CreatorSettingsDomainScreen";
import { CreatorSettingsEmailsScreen } from "./settings/CreatorSettingsEmailsScreen";
import { CreatorSettingsPaymentsScreen } from "./settings/CreatorSettingsPaymentsScreen";
import { CreatorSettingsPublicationsScreen } from "./settings/CreatorSettingsPublicationsScreen";
import { CreatorSettingsScreen } from "./settings/CreatorSettingsScreen";
import { CreatorSettingsSectionsScreen } from "./settings/CreatorSettingsSectionsScreen";

/**
 * Created once at module level: building the navigator inside the component would give React a new
 * component type on each render and lose the navigation state. With CreatorRoutes as its type
 * argument, a Screen name that is not a key there fails to compile.
 */
const Stack = createNativeStackNavigator<CreatorRoutes>();

/** The creator studio: its home, the publication's posts, writing and publishing, and settings. */
export function CreatorStack() {
  // No initialRouteName is given, so the stack opens on its first screen, DashboardHome; keep that
  // one on top when adding routes. The native header is hidden for every screen, which leaves
  // titles to the screens themselves. The editor is registered as "PostEditor" here, although
  // ComposeRoutes calls it "ArticleEditor", so code navigating inside this stack has to use the
  // name registered here.
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="DashboardHome" component={DashboardHomeScreen} />
      {/* The publication's audience, revenue, broadcast mail and import */}
      <Stack.Screen name="Subscribers" component={SubscribersScreen} />
      <Stack.Screen name="Mrr" component={MrrScreen} />
      <Stack.Screen name="Broadcast" component={BroadcastScreen} />
      <Stack.Screen name="NewsletterImport" component={NewsletterImportScreen} />
      <Stack.Screen name="PostsList" component={PostsListScreen} />
      <Stack.Screen name="PostStats" component={PostStatsScreen} />
      <Stack.Screen name="PostEditor" component={ArticleEditorScreen} />
      <Stack.Screen name="PublishSettings" component={PublishSettingsScreen} />
      {/* The creator settings */}
      <Stack.Screen name="CreatorSettings" component={CreatorSettingsScreen} />
      <Stack.Screen name="CreatorSettingsBasics" component={CreatorSettingsBasicsScreen} />
      <Stack.Screen name="CreatorSettingsPayments" component={CreatorSettingsPaymentsScreen} />
      <Stack.Screen
        name="CreatorSettingsPublications"
        component={CreatorSettingsPublicationsScreen}
      />
      <Stack.Screen name="CreatorSettingsSections" component={CreatorSettingsSectionsScreen} />
      <Stack.Screen name="CreatorSettingsEmails" component={CreatorSettingsEmailsScreen} />
      <Stack.Screen name="CreatorSettingsDomain" component={CreatorSettingsDomainScreen} />
    </Stack.Navigator>
  );
}
