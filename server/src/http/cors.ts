import type { FastifyCorsOptions } from "@fastify/cors";
import type { ServerConfig } from "../config.ts";
import { lanAddresses } from "./networkAddresses.ts";

/** Public web origins of the app's two markets. */
const APP_WEB_ORIGINS = ["https://velto.app", "https://velto.cn"];

/** Ports of the Expo dev server (Metro, the older web dev server). */
const EXPO_DEV_PORTS = ["8081", "19000", "19006"];

/**
 * The Expo dev server's origins on this machine and on the LAN addresses the
 * server announces: a page of another host on those ports is no dev server of ours.
 */
function expoDevOrigins(lan: string[]): string[] {
  const hosts = ["localhost", "127.0.0.1", ...lan];
  return hosts.flatMap((host) => EXPO_DEV_PORTS.map((port) => `http://${host}:${port}`));
}

export function allowedOrigin(
  config: ServerConfig,
  lan: string[] = lanAddresses(config.host),
): (origin: string) => boolean {
  const allowed = new Set([
    `http://localhost:${config.port}`,
    `http://127.0.0.1:${config.port}`,
    config.publicWebOrigin,
    ...APP_WEB_ORIGINS,
    ...config.corsOrigins,
    ...(config.production ? [] : expoDevOrigins(lan)),
  ]);
  if (config.supabaseLocal) allowed.add(config.supabaseUrl);
  return (origin) => allowed.has(origin);
}

/**
 * CORS for the API and the stand-in alike: the app in a browser calls both.
 * Requested headers are reflected, so supabase-js's own headers pass.
 */
export function corsOptions(config: ServerConfig): FastifyCorsOptions {
  const isAllowed = allowedOrigin(config);
  return {
    origin: (origin, callback) => callback(null, origin === undefined || isAllowed(origin)),
    methods: ["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"],
    exposedHeaders: ["content-range", "content-length", "retry-after", "x-sb-error-code"],
    maxAge: 600,
  };
}
