import type { StyleProp, ViewStyle } from "react-native";

export type WebViewProps = {
  /** The one address the view shows. */
  url: string;
  /** Names the page for accessibility services. */
  title?: string;
  style?: StyleProp<ViewStyle>;
  /**
   * Told the address of each page the view has moved to. In the browser only pages of the app's
   * own origin can be read; the addresses of other origins stay private to their frame.
   */
  onNavigate?: (url: string) => void;
  testID?: string;
};
