import Constants from "expo-constants";
import * as Notifications from "expo-notifications";
import { Platform } from "react-native";

import { colors } from "../theme";

import type { PushPermission } from "./pushTypes";

/** Phones take pushes; the web build has none. */
export const pushSupported = true;

// A push that arrives while the app is open still shows as a banner.
Notifications.setNotificationHandler({
  handleNotification: () =>
    Promise.resolve({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
});

/** The EAS project the push service knows this app by (`EAS_PROJECT_ID` of the build). */
function easProjectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined;
  return Constants.easConfig?.projectId ?? extra?.eas?.projectId;
}

async function tokenOfThisDevice(): Promise<PushPermission> {
  if (Platform.OS === "android") {
    await Notifications.setNotificationChannelAsync("default", {
      name: "Velto",
      importance: Notifications.AndroidImportance.DEFAULT,
      lightColor: colors.brand,
    });
  }
  const projectId = easProjectId();
  const { data } = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : {});
  return { status: "granted", token: data, platform: Platform.OS === "ios" ? "ios" : "android" };
}

/** Asks for permission (the system asks the reader once) and answers this device's push token. */
export async function requestPushPermission(): Promise<PushPermission> {
  const current = await Notifications.getPermissionsAsync();
  const answer = current.granted ? current : await Notifications.requestPermissionsAsync();
  return answer.granted ? tokenOfThisDevice() : { status: "denied" };
}

/** This device's push token when pushes are still allowed, without asking anything. */
export async function currentPushPermission(): Promise<PushPermission> {
  const current = await Notifications.getPermissionsAsync();
  return current.granted ? tokenOfThisDevice() : { status: "denied" };
}
