import { embeddedBuild } from "./buildExtra";
import { DEV_HOST, SAME_ORIGIN, substituteOrigins } from "./originAliases";
import { devApiOrigin } from "./settings";

// The local web build is served by the backend itself, on whatever port it was started with.
export const buildValues = substituteOrigins(embeddedBuild.buildValues, {
  [DEV_HOST]: devApiOrigin("web"),
  [SAME_ORIGIN]: window.location.origin,
});
