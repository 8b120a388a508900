import type { FastifyCorsOptions } from "@fastify/cors";
import type { ServerConfig } from "../config.ts";

/** Public web origins of the app's two markets. */
const APP_WEB_ORIGINS = ["https://velto.app", "https://velto.cn"];

/** Ports of the Expo dev server (Metro, the older web dev server), reached from any host in development. */
const EXPO_DEV_PORTS = new Set(["8081", "19000", "19006"]);

function isExpoDevOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return url.protocol === "http:" && EXPO_DEV_PORTS.has(url.port);
  } catch {
    return false;
  }
}

export function allowedOrigin(config: ServerConfig): (origin: string) => boolean {
  const allowed = new Set([
    `http://localhost:${config.port}`,
    `http://127.0.0.1:${config.port}`,
    config.publicWebOrigin,
    ...APP_WEB_ORIGINS,
    ...config.corsOrigins,
  ]);
  if (config.supabaseLocal) allowed.add(config.supabaseUrl);
  return (origin) => allowed.has(origin) || (!config.production && isExpoDevOrigin(origin));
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
