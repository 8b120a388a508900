import { DrawerActions, useNavigation, type NavigationProp } from "@react-navigation/native";
import { useCallback } from "react";

type DispatchingNavigation = Pick<NavigationProp<ReactNavigation.RootParamList>, "dispatch">;

/**
 * Opens the account drawer from any screen inside it; the action bubbles up to the drawer.
 * @public
 */
export function openAccountDrawer(navigation: DispatchingNavigation): void {
  navigation.dispatch(DrawerActions.openDrawer());
}

/** The press handler of the avatar at the right of every tab's top bar. */
export function useOpenAccountDrawer(): () => void {
  const navigation = useNavigation();
  return useCallback(() => openAccountDrawer(navigation), [navigation]);
}
