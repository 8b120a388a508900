import { readFileSync } from "node:fs";
import { join } from "node:path";

import type { ExpoConfig } from "expo/config";

import type { BuildKey, BuildValues } from "./config/buildKeys";
import type { Market } from "./config/market";

// The Expo config loader compiles this file alone, without its imports, so the key list is
// restated here; the type keeps it complete.
const BUILD_KEYS = Object.keys({
  APP_MARKET: true,
  API_BASE_URL: true,
  SUPABASE_URL: true,
  SUPABASE_ANON_KEY: true,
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

// The Expo CLI sets NODE_ENV before it reads this file: "development" for the dev server,
// "production" for exports and release builds.
const isDev = process.env.NODE_ENV === "development";

const config: ExpoConfig = {
  name: "Velto",
  slug: "velto",
  version: "0.1.0",
  scheme: "velto",
  orientation: "portrait",
  userInterfaceStyle: "automatic",
  ios: {
    bundleIdentifier: "app.velto.mobile",
    supportsTablet: true,
  },
  android: {
    package: "app.velto.mobile",
  },
  web: {
    bundler: "metro",
    output: "single",
  },
  extra: {
    buildValues: readBuildEnv({ envDir: join(__dirname, "env"), processEnv: process.env, isDev }),
    isDev,
  },
};

export default config;
