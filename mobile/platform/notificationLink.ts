/**
 * The in-app link of a push's `url`: its path under the app's own scheme, whatever web origin the
 * server that sent it has (a local server's as much as the public one's). Nothing for a push
 * without one.
 */
export function appLinkOfPushUrl(url: unknown): string | undefined {
  if (typeof url !== "string") return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol === "velto:") return url;
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") return undefined;
  return `velto://${parsed.pathname.replace(/^\/+/, "")}${parsed.search}`;
}
