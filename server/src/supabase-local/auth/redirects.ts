import type { ServerConfig } from "../../config.ts";

/** The app's own deep-link scheme; mailed links may send the user back into the app. */
const APP_SCHEME = "velto:";

/**
 * Where a mailed link may send the user after signing in: the app, or one of
 * this deployment's own web origins. Anything else falls back to the public
 * web origin, so a forged `redirect_to` cannot hand a session to a stranger.
 */
export function safeRedirect(
  config: Pick<ServerConfig, "publicWebOrigin" | "supabaseUrl" | "corsOrigins">,
  requested: string | undefined,
): string {
  const fallback = config.publicWebOrigin;
  if (!requested) return fallback;
  let url: URL;
  try {
    url = new URL(requested);
  } catch {
    return fallback;
  }
  if (url.protocol === APP_SCHEME) return url.href;
  const ownOrigins = new Set([config.publicWebOrigin, config.supabaseUrl, ...config.corsOrigins]);
  const web = url.protocol === "http:" || url.protocol === "https:";
  return web && ownOrigins.has(url.origin) && url.username === "" ? url.href : fallback;
}

/** The redirect with a new URL fragment, as the hosted service hands sessions and errors back. */
export function withFragment(target: string, values: Record<string, string>): string {
  const base = target.split("#")[0] ?? target;
  return `${base}#${new URLSearchParams(values).toString()}`;
}
