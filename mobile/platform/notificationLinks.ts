import type { LinkingOptions, ParamListBase } from "@react-navigation/native";
import * as Notifications from "expo-notifications";
import { Linking } from "react-native";

import { appLinkOfPushUrl } from "../app/notificationLink";

const linkOf = (response: Notifications.NotificationResponse | null) =>
  appLinkOfPushUrl(response?.notification.request.content.data?.url);

/**
 * Links into the app from a tapped push as well as from the system: the push that started the
 * app becomes its first link, and one tapped while it runs is followed like any other link.
 */
export const notificationLinks: Pick<
  LinkingOptions<ParamListBase>,
  "getInitialURL" | "subscribe"
> = {
  async getInitialURL() {
    const url = await Linking.getInitialURL();
    return url ?? linkOf(Notifications.getLastNotificationResponse());
  },
  subscribe(listener) {
    const links = Linking.addEventListener("url", ({ url }) => listener(url));
    const taps = Notifications.addNotificationResponseReceivedListener((response) => {
      const url = linkOf(response);
      if (url) listener(url);
    });
    return () => {
      links.remove();
      taps.remove();
    };
  },
};
