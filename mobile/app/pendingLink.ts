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

type LinkState = ReturnType<typeof getStateFromPath>;

/** The name of the screen a link's state shows: its focused route, all the way down. */
function shownScreen(state: LinkState): string | undefined {
  const route = state?.routes[state.index ?? state.routes.length - 1];
  if (route === undefined) return undefined;
  return route.state === undefined ? route.name : shownScreen(route.state);
}

/**
 * Whether the app, opened at this address (or at none), first shows the home feed: so does the
 * bare start page, and so do sign-in and onboarding addresses, which lead to Home once done. An
 * article or any other screen opened straight from a link does not.
 */
export function opensAtHome(url: string | null | undefined): boolean {
  const path = url ? signedInLinkPath(url) : undefined;
  if (path === undefined) return true;
  return shownScreen(getStateFromPath(path, linking.config)) === "Home";
}

/** Whether the app, opened at this address, first shows a reader (an article, a note, an author). */
export function opensReader(url: string | null | undefined): boolean {
  const path = url ? signedInLinkPath(url) : undefined;
  return path !== undefined && getStateFromPath(path, linking.config)?.routes[0]?.name === "Reader";
}
