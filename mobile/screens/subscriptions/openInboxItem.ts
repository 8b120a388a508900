import type { NavigatorScreenParams } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";

import type { InboxItem } from "../../api/subscriptions";
import type { ReaderRoutes } from "../reader/routes";

type InboxExits = {
  Reader: NavigatorScreenParams<ReaderRoutes>;
  SubscriptionsManage: undefined;
};

export type InboxNavigation = NativeStackNavigationProp<InboxExits>;

/** Opens the article of an inbox or archive row; a row without author or slug leads nowhere. */
export function openInboxItem(navigation: InboxNavigation, item: InboxItem): void {
  const { authorUsername, slug } = item;
  if (!authorUsername || !slug) return;
  navigation.navigate("Reader", {
    screen: "ArticleReader",
    params: { username: authorUsername, slug },
  });
}
