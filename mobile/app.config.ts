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

/** Hosts of the public web origins (config/settings.ts) whose links open the app. */
export const WEB_LINK_HOSTS: Readonly<Record<Market, string>> = {
  global: "velto.app",
  cn: "velto.cn",
};

/** Host of the global public web origin; its links open the app in every market's build. */
export const WEB_LINK_HOST = WEB_LINK_HOSTS.global;

/** The web links a market's build opens: the global origin's everywhere, and its own. */
export function linkHostsFor(market: Market): string[] {
  return market === "cn" ? [WEB_LINK_HOSTS.global, WEB_LINK_HOSTS.cn] : [WEB_LINK_HOSTS.global];
}

/** A screen of the deep-link table: its path, or its own path and the screens below it. */
type LinkScreen = string | { path?: string; screens?: Record<string, LinkScreen> };

/**
 * Every path of the deep-link table (app/linkScreens.json, which app/linking.ts serves the
 * navigator), with the `:name` segments of its parameters, nested paths joined.
 */
export function linkPaths(screens: Record<string, LinkScreen>, parent = ""): string[] {
  const join = (path: string | undefined) => [parent, path].filter(Boolean).join("/");
  return Object.values(screens).flatMap((screen) => {
    if (typeof screen === "string") return [join(screen)];
    const own = join(screen.path);
    return screen.screens ? linkPaths(screen.screens, own) : [own];
  });
}

/**
 * Android's `<data>` for one app path: the exact path, or, with parameters, a pattern in which
 * each parameter is one path segment. A parameter never spans a "/", so ":username" claims
 * "/alice" and not "/api/subscribe/unsubscribe" (pathAdvancedPattern, Android 8 and later).
 */
export function androidPathData(path: string): { path: string } | { pathAdvancedPattern: string } {
  const segments = path.split("/");
  if (!segments.some((segment) => segment.startsWith(":"))) return { path: `/${path}` };
  const pattern = segments
    .map((segment) =>
      segment.startsWith(":") ? "[^/]+" : segment.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"),
    )
    .join("/");
  return { pathAdvancedPattern: `/${pattern}` };
}

/** The app's own web links: every path of the deep-link table on the market's hosts, and no other. */
export function appLinkIntentFilter(market: Market, screens: Record<string, LinkScreen>) {
  const paths = [...new Set(linkPaths(screens).filter((path) => path !== ""))];
  return {
    action: "VIEW",
    autoVerify: true,
    data: [
      ...linkHostsFor(market).map((host) => ({ scheme: "https", host })),
      ...paths.map(androidPathData),
    ],
    category: ["BROWSABLE", "DEFAULT"],
  };
}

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

const buildValues = readBuildEnv({
  envDir: join(__dirname, "env"),
  processEnv: process.env,
  isDev,
});
const market: Market = buildValues.APP_MARKET === "cn" ? "cn" : "global";
const linkScreens = JSON.parse(
  readFileSync(join(__dirname, "app", "linkScreens.json"), "utf8"),
) as Record<string, LinkScreen>;

/** The brand colour (theme/colors.ts): the splash screen's and the icons' background. */
const BRAND = "#64acc4";

const PHOTOS_PERMISSION =
  "Velto uses your photos so you can pick pictures for your avatar, notes and articles.";
const CAMERA_PERMISSION =
  "Velto uses the camera so you can take a picture for your avatar, a note or an article.";

/**
 * The APIs of the privacy manifest that React Native and the Expo modules call, with Apple's
 * reasons; and what the app collects, all of it for its own function and none for tracking.
 */
const collected = (type: string) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ["NSPrivacyCollectedDataTypePurposeAppFunctionality"],
});
const privacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: "NSPrivacyAccessedAPICategoryUserDefaults",
      NSPrivacyAccessedAPITypeReasons: ["CA92.1"],
    },
    {
      NSPrivacyAccessedAPIType: "NSPrivacyAccessedAPICategoryFileTimestamp",
      NSPrivacyAccessedAPITypeReasons: ["0A2A.1", "3B52.1", "C617.1"],
    },
    {
      NSPrivacyAccessedAPIType: "NSPrivacyAccessedAPICategoryDiskSpace",
      NSPrivacyAccessedAPITypeReasons: ["E174.1", "85F4.1"],
    },
    {
      NSPrivacyAccessedAPIType: "NSPrivacyAccessedAPICategorySystemBootTime",
      NSPrivacyAccessedAPITypeReasons: ["35F9.1"],
    },
  ],
  NSPrivacyCollectedDataTypes: [
    collected("EmailAddress"),
    collected("UserID"),
    collected("PhotosorVideos"),
    collected("OtherUserContent"),
    collected("PurchaseHistory"),
  ],
};

/** The EAS project push tokens are issued for; `eas init` makes it, the build passes it in. */
const easProjectId = (process.env.EAS_PROJECT_ID as string | undefined)?.trim();
/** Android's pushes go through Firebase: the project's google-services.json (an EAS file variable). */
const googleServicesFile = (process.env.GOOGLE_SERVICES_JSON as string | undefined)?.trim();

const config: ExpoConfig = withRegisteredName(
  {
    name: "Velto",
    slug: "velto",
    version: "0.1.0",
    // A build takes updates made for the same app version only.
    runtimeVersion: { policy: "appVersion" },
    scheme: "velto",
    orientation: "portrait",
    icon: "./assets/brand/icon.png",
    userInterfaceStyle: "automatic",
    locales: { "zh-Hans": "./locales/zh-Hans.json", en: "./locales/en.json" },
    ios: {
      bundleIdentifier: "app.velto.mobile",
      supportsTablet: true,
      associatedDomains: linkHostsFor(market).map((host) => `applinks:${host}`),
      infoPlist: {
        ITSAppUsesNonExemptEncryption: false,
        CFBundleDevelopmentRegion: "zh-Hans",
        CFBundleLocalizations: ["zh-Hans", "en"],
      },
      privacyManifests,
    },
    android: {
      package: "app.velto.mobile",
      adaptiveIcon: {
        foregroundImage: "./assets/brand/adaptive-icon-foreground.png",
        backgroundImage: "./assets/brand/adaptive-icon-background.png",
        monochromeImage: "./assets/brand/adaptive-icon-foreground.png",
      },
      // Velto picks still pictures only; no plugin may bring the microphone back.
      blockedPermissions: ["android.permission.RECORD_AUDIO"],
      intentFilters: [appLinkIntentFilter(market, linkScreens)],
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    web: {
      bundler: "metro",
      output: "single",
      favicon: "./assets/brand/mark.png",
    },
    plugins: [
      "expo-dev-client",
      [
        "expo-splash-screen",
        {
          // The same brand screen in light and dark, so the app's own splash follows it seamlessly.
          image: "./assets/brand/mark-white.png",
          imageWidth: 160,
          resizeMode: "contain",
          backgroundColor: BRAND,
          dark: { image: "./assets/brand/mark-white.png", backgroundColor: BRAND },
        },
      ],
      [
        "expo-image-picker",
        {
          photosPermission: PHOTOS_PERMISSION,
          cameraPermission: CAMERA_PERMISSION,
          microphonePermission: false,
        },
      ],
      // The session stays on this device: Android's backups leave the secure store out.
      ["expo-secure-store", { configureAndroidBackup: true, faceIDPermission: false }],
      ["expo-notifications", { icon: "./assets/brand/mark-white.png", color: BRAND }],
    ],
    extra: {
      buildValues,
      isDev,
      ...(easProjectId ? { eas: { projectId: easProjectId } } : {}),
    },
  },
  REGISTERED_NAME,
);

export default config;
