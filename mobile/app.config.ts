import { readFileSync } from "node:fs";
import { join } from "node:path";

import type { ExpoConfig } from "expo/config";
import { withAppDelegate, withMainActivity, type ConfigPlugin } from "expo/config-plugins";

import type { BuildKey, BuildValues } from "./config/buildKeys";
import type { Market } from "./config/market";

// The Expo config loader compiles this file alone, without its imports, so the key list is
// restated here; the type keeps it complete.
const BUILD_KEYS = Object.keys({
  APP_MARKET: true,
  API_BASE_URL: true,
  SUPABASE_URL: true,
  SUPABASE_ANON_KEY: true,
  NEWSLETTER_IMPORT_DOMAIN: true,
  PUBLIC_WEB_ORIGIN: true,
} satisfies Record<BuildKey, true>) as BuildKey[];

function isBuildKey(key: string): key is BuildKey {
  return (BUILD_KEYS as string[]).includes(key);
}

/** Reads `KEY=value` lines; blank lines and `#` comments are skipped, unknown keys ignored. */
export function parseEnvFile(text: string): BuildValues {
  const values: BuildValues = {};
  for (const line of text.split(/\r?\n/)) {
    const content = line.trim();
    if (content === "" || content.startsWith("#")) continue;
    const separator = content.indexOf("=");
    if (separator < 0) throw new Error(`Not a KEY=value line: ${content}`);
    const key = content.slice(0, separator).trim();
    if (isBuildKey(key)) values[key] = content.slice(separator + 1).trim();
  }
  return values;
}

export interface BuildEnvSources {
  /** Holds one `<market>.env` per market build and `development.env`. */
  envDir: string;
  processEnv: Readonly<Record<string, string | undefined>>;
  isDev: boolean;
}

/**
 * The build values of one build: the file of the market named by APP_MARKET, the development
 * overlay on the dev server, then every key set in the process environment (even when empty),
 * later ones winning.
 */
export function readBuildEnv({ envDir, processEnv, isDev }: BuildEnvSources): BuildValues {
  const market: Market = processEnv.APP_MARKET === "cn" ? "cn" : "global";
  const read = (file: string): BuildValues =>
    parseEnvFile(readFileSync(join(envDir, file), "utf8"));
  const fromProcess: BuildValues = {};
  for (const key of BUILD_KEYS) {
    const value = processEnv[key];
    if (value !== undefined) fromProcess[key] = value;
  }
  return { ...read(`${market}.env`), ...(isDev ? read("development.env") : {}), ...fromProcess };
}

/** Host of the global public web origin (config/settings.ts); its links open the app. */
export const WEB_LINK_HOST = "velto.app";

/** The name the entry registers the root view under; app/appDescriptor.ts holds the same. */
export const REGISTERED_NAME = "VeltoApp";

/**
 * Native shells made by prebuild start the component "main"; this makes them start the app by
 * its registered name instead. Expo Go and the development client keep starting "main".
 */
const withRegisteredName: ConfigPlugin<string> = (expoConfig, name) =>
  withAppDelegate(
    withMainActivity(expoConfig, (activity) => {
      activity.modResults.contents = activity.modResults.contents.replace(
        /getMainComponentName\(\): String = "main"/,
        `getMainComponentName(): String = "${name}"`,
      );
      return activity;
    }),
    (delegate) => {
      delegate.modResults.contents = delegate.modResults.contents.replace(
        /withModuleName: "main"/,
        `withModuleName: "${name}"`,
      );
      return delegate;
    },
  );

// The Expo CLI sets NODE_ENV before it reads this file: "development" for the dev server,
// "production" for exports and release builds.
const isDev = process.env.NODE_ENV === "development";

const config: ExpoConfig = withRegisteredName(
  {
    name: "Velto",
    slug: "velto",
    version: "0.1.0",
    scheme: "velto",
    orientation: "portrait",
    icon: "./assets/brand/mark.png",
    userInterfaceStyle: "automatic",
    ios: {
      bundleIdentifier: "app.velto.mobile",
      supportsTablet: true,
      associatedDomains: [`applinks:${WEB_LINK_HOST}`],
    },
    android: {
      package: "app.velto.mobile",
      intentFilters: [
        {
          action: "VIEW",
          autoVerify: true,
          data: [{ scheme: "https", host: WEB_LINK_HOST }],
          category: ["BROWSABLE", "DEFAULT"],
        },
      ],
    },
    web: {
      bundler: "metro",
      output: "single",
      favicon: "./assets/brand/mark.png",
    },
    extra: {
      buildValues: readBuildEnv({ envDir: join(__dirname, "env"), processEnv: process.env, isDev }),
      isDev,
    },
  },
  REGISTERED_NAME,
);

export default config;
