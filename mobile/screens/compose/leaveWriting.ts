import type { NavigationProp, ParamListBase } from "@react-navigation/native";
import { StackActions } from "@react-navigation/native";

/**
 * Leaves the writing screens for the place they were opened from. In the creator studio the
 * editor is one screen of the studio's stack, so that stack returns to what lies below the
 * editor; anywhere else the writing screens are a modal of their own, which closes.
 */
export function leaveWriting(navigation: NavigationProp<ParamListBase>): void {
  const { routes } = navigation.getState();
  const editorIndex = routes.findIndex((route) => route.name === "PostEditor");
  if (editorIndex > 0) {
    navigation.dispatch(StackActions.pop(routes.length - editorIndex));
    return;
  }
  navigation.getParent()?.goBack();
}
