import type { Market } from "./market";

/** Origin of the backend API per market. The global API lives on the global web origin. */
export const DEFAULT_API_BASE_URLS: Readonly<Record<Market, string>> = {
  global: "https://velto.app",
  cn: "https://api.velto.cn",
};

/** Public web origin per market: where shared links point and what users are shown. */
export const PUBLIC_WEB_ORIGINS: Readonly<Record<Market, string>> = {
  global: "https://velto.app",
  cn: "https://velto.cn",
};

/** The host under which publications live as subdomains: the global web origin's. */
export const PUBLICATION_DOMAIN = PUBLIC_WEB_ORIGINS.global.replace(/^[a-z]+:\/\//, "");

/**
 * The development machine as each platform's emulator or simulator reaches it.
 * @public
 */
export const DEV_API_HOSTS = {
  android: "10.0.2.2",
  ios: "localhost",
  default: "localhost",
} as const;

const DEV_API_PORT = 3000;

/** Origin of the backend on the development machine, as seen from `platform`. */
export function devApiOrigin(platform: string): string {
  const host =
    platform === "android" || platform === "ios" ? DEV_API_HOSTS[platform] : DEV_API_HOSTS.default;
  return `http://${host}:${DEV_API_PORT}`;
}

/** Where users write with feedback and questions; the settings' information pages show it. */
export const SUPPORT_EMAIL = "support@velto.app";
