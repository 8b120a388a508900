import { ActivityIndicator, StyleSheet, View } from "react-native";
import { WebView as NativeWebView } from "react-native-webview";

import { colors } from "../theme";
import type { WebViewProps } from "./webViewTypes";

export type { WebViewProps } from "./webViewTypes";

function Loading() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.loading]}>
      <ActivityIndicator color={colors.brand} />
    </View>
  );
}

// The native view only loads http(s) addresses in place (its default origin list) and hands
// any other scheme to the system.
export function WebView({ url, title, style, testID, onNavigate }: WebViewProps) {
  return (
    <NativeWebView
      source={{ uri: url }}
      style={[styles.fill, style]}
      accessibilityLabel={title}
      testID={testID}
      startInLoadingState
      renderLoading={() => <Loading />}
      onNavigationStateChange={(state) => onNavigate?.(state.url)}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { alignItems: "center", justifyContent: "center" },
});
