import type { LinkingOptions, ParamListBase } from "@react-navigation/native";

// The web build has no pushes: the address bar is its only link, read the navigator's own way.
export const notificationLinks: Pick<
  LinkingOptions<ParamListBase>,
  "getInitialURL" | "subscribe"
> = {};
