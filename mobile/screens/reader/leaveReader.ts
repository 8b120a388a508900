import type { ReaderNavigation } from "./routes";

/**
 * Goes back one screen; a reader opened straight from a link has nothing beneath it, so there the
 * signed-in app's home takes its place instead of leaving a dead back arrow.
 */
export function leaveReader(
  navigation: Pick<ReaderNavigation, "canGoBack" | "goBack" | "getParent">,
): void {
  if (navigation.canGoBack()) {
    navigation.goBack();
    return;
  }
  navigation.getParent()?.reset({ index: 0, routes: [{ name: "Drawer" }] });
}
