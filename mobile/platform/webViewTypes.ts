import type { StyleProp, ViewStyle } from "react-native";

export type WebViewProps = {
  /** The one address the view shows. */
  url: string;
  /** Names the page for accessibility services. */
  title?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
