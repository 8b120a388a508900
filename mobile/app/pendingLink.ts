import { getStateFromPath } from "@react-navigation/native";

import { linking } from "./linking";

/** Root routes that exist only once the user is signed in and onboarded. */
const SIGNED_IN_ROUTES: ReadonlySet<string> = new Set(["Drawer", "Reader", "Paywall", "Dashboard"]);

/** The path of a link under one of the app's prefixes, or none for any other address. */
function pathOf(url: string): string | undefined {
  for (const prefix of linking.prefixes) {
    if (url.startsWith(prefix)) return url.slice(prefix.length);
  }
  // The web app is served from any origin: its own address is a link too.
  try {
    const parsed = new URL(url);
    return parsed.protocol.startsWith("http") ? `${parsed.pathname}${parsed.search}` : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The path of a link that leads into the signed-in app (an article, a note, an author, a tab),
 * so that it can wait through sign-in and onboarding; none for a sign-in, sign-up or onboarding
 * address, the bare start page, or anything the app does not know.
 */
export function signedInLinkPath(url: string): string | undefined {
  const path = pathOf(url);
  if (path === undefined || path.replace(/^\/+/, "") === "") return undefined;
  const root = getStateFromPath(path, linking.config)?.routes[0]?.name;
  return root !== undefined && SIGNED_IN_ROUTES.has(root) ? path : undefined;
}
