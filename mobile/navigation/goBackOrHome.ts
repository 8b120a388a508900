import type { NavigationProp, ParamListBase } from "@react-navigation/native";

type Leaving = Pick<NavigationProp<ParamListBase>, "canGoBack" | "goBack" | "getParent" | "reset">;

/**
 * Goes back one screen; a screen opened straight from an address has nothing beneath it, so
 * there the signed-in app's home takes its place instead of leaving a dead back control.
 */
export function goBackOrHome(navigation: Leaving): void {
  if (navigation.canGoBack()) {
    navigation.goBack();
    return;
  }
  let root: Leaving = navigation;
  for (let parent = root.getParent<Leaving>(); parent; parent = parent.getParent<Leaving>()) {
    root = parent;
  }
  root.reset({ index: 0, routes: [{ name: "Drawer" }] });
}
