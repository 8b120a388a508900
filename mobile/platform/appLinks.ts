import * as Notifications from "expo-notifications";
import { Linking } from "react-native";

import { appLinkOfPushUrl } from "./notificationLink";

const linkOf = (response: Notifications.NotificationResponse | null) =>
  appLinkOfPushUrl(response?.notification.request.content.data?.url);

/** The link that started the app: the system's, or that of the push whose tap started it. */
export async function initialAppLink(): Promise<string | null> {
  const url = await Linking.getInitialURL();
  return url ?? linkOf(Notifications.getLastNotificationResponse()) ?? null;
}

/** Links that reach the running app, from the system and from tapped pushes alike. */
export function subscribeToAppLinks(listener: (url: string) => void): () => void {
  const links = Linking.addEventListener("url", ({ url }) => listener(url));
  const taps = Notifications.addNotificationResponseReceivedListener((response) => {
    const url = linkOf(response);
    if (url) listener(url);
  });
  return () => {
    links.remove();
    taps.remove();
  };
}
