import type { ReaderNavigation } from "./routes";

/**
 * Goes back one screen; a reader opened straight from a link has nothing beneath it, so there the
 * first screen of the world it is in takes its place instead of leaving a dead back arrow: the
 * signed-in app's home, or for a signed-out visitor of the web app, sign-in.
 */
export function leaveReader(
  navigation: Pick<ReaderNavigation, "canGoBack" | "goBack" | "getParent">,
): void {
  if (navigation.canGoBack()) {
    navigation.goBack();
    return;
  }
  const root = navigation.getParent();
  const first = root?.getState().routeNames[0];
  if (first) root?.reset({ index: 0, routes: [{ name: first }] });
}
