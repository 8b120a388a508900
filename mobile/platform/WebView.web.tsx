/*
 * Shows a web address in an iframe, with a spinner until it loads, or a notice when isWebAddress
 * rejects it. Each load of the frame clears the spinner and, if the new address is readable,
 * passes it to onNavigate.
 */
import { useState } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { colors, fontSize, spacing, useThemeColors } from "../theme";
import { isWebAddress } from "./webAddress";
import type { WebViewProps } from "./webViewTypes";

export type { WebViewProps } from "./webViewTypes";

/** The address a frame shows, when the browser lets the app read it (same origin only). */
function frameAddress(frame: HTMLIFrameElement): string | undefined {
  // Reading location across origins throws, so the catch turns that into undefined and the load
  // handler stays silent.
  try {
    return frame.contentWindow?.location.href;
  } catch {
    return undefined;
  }
}

const frameStyle = { border: "none", width: "100%", height: "100%", display: "block" } as const;

export function WebView({ url, title, style, testID, onNavigate }: WebViewProps) {
  const palette = useThemeColors();
  // Holds the address that loaded rather than a flag, so a changed url prop brings the spinner
  // back without a reset.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);

  // Comes after the hooks, so their order stays the same when url changes between accepted and
  // refused.
  if (!isWebAddress(url)) {
    return (
      <View style={[styles.fill, styles.centred, style]} testID={testID}>
        <Text style={[styles.notice, { color: palette.muted }]}>无法打开此链接</Text>
      </View>
    );
  }

  return (
    <View style={[styles.fill, style]} testID={testID}>
      <iframe
        src={url}
        title={title ?? url}
        style={frameStyle}
        onLoad={(event) => {
          // Runs for later navigations inside the frame too, which is how onNavigate follows a
          // page.
          setLoadedUrl(url);
          if (onNavigate === undefined) return;
          const address = frameAddress(event.currentTarget);
          if (address !== undefined) onNavigate(address);
        }}
      />
      {loadedUrl !== url ? (
        <View style={[StyleSheet.absoluteFill, styles.centred, styles.passThrough]}>
          <ActivityIndicator color={colors.brand} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * passThrough lets presses reach the frame while the spinner still covers it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: "center", justifyContent: "center", padding: spacing.xl },
  passThrough: { pointerEvents: "none" },
  notice: { fontSize: fontSize.sm, textAlign: "center" },
});
