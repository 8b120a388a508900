import Ionicons from "@expo/vector-icons/Ionicons";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { RootRoutes } from "../../app/routes";
import { WebView } from "../../platform/WebView";
import { fontSize, layout, spacing, useThemeColors } from "../../theme";

type Props = NativeStackScreenProps<RootRoutes, "WebView">;

/**
 * One web page inside the app (a checkout, the billing portal, a settings page) under a close
 * bar. The page is left to itself: wherever it ends up, the reader closes it to come back.
 */
export function WebViewScreen({ navigation, route }: Props) {
  const palette = useThemeColors();
  const { url, title } = route.params;
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <View style={[styles.bar, { borderBottomColor: palette.border }]}>
        <Pressable
          onPress={() => navigation.goBack()}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="关闭"
        >
          <Ionicons name="close" size={24} color={palette.foreground} />
        </Pressable>
        {title ? (
          <Text numberOfLines={1} style={[styles.title, { color: palette.foreground }]}>
            {title}
          </Text>
        ) : null}
      </View>
      <WebView url={url} title={title} testID="web-view-page" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: {
    minHeight: 44,
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    paddingHorizontal: layout.screenPaddingX,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { flex: 1, fontSize: fontSize.base, fontWeight: "600" },
});
