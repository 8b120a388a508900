import { embeddedBuild } from "./buildExtra";
import { buildValues } from "./buildValues";
import { resolveAppConfig } from "./resolveAppConfig";

/** The configuration of this build, resolved once at start-up. */
export const appConfig = resolveAppConfig(buildValues, { isDev: embeddedBuild.isDev });

/** Backend origin that every API path is appended to. */
export const API_BASE_URL = appConfig.apiBaseUrl;
