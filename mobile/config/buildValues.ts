/*
 * Resolves the dev-host word for this platform; the same-origin word passes through unchanged.
 */
import { Platform } from "react-native";

import { embeddedBuild } from "./buildExtra";
import { DEV_HOST, substituteOrigins } from "./originAliases";
import { devApiOrigin } from "./settings";

export const buildValues = substituteOrigins(embeddedBuild.buildValues, {
  [DEV_HOST]: devApiOrigin(Platform.OS),
});
