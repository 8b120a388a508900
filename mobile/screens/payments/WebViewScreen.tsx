import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef } from "react";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { StyleSheet, View } from "react-native";

import { ScreenHeader } from "../../components/ScreenHeader";
import { EmptyState } from "../../components/EmptyState";
import { goBackOrHome } from "../../navigation/goBackOrHome";
import type { RootRoutes } from "../../app/routes";
import { WebView } from "../../platform/WebView";
import { useThemeColors } from "../../theme";

import { checkoutOutcome } from "./checkoutReturn";
import { refreshSubscriptionState } from "../../queries/payments";

type Props = NativeStackScreenProps<RootRoutes, "WebView">;

/**
 * One web page inside the app (a checkout, the billing portal, a settings page) under a close
 * bar; an address that a link was refused arrives empty, and the screen says so instead. A
 * checkout is followed until it comes back to one of its return addresses, which leads to the
 * paywall's outcome screen, and the billing portal until it hands the reader back; leaving a
 * payment page reloads what a subscription unlocks.
 */
export function WebViewScreen({ navigation, route }: Props) {
  const palette = useThemeColors();
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();
  const { url, title, payment } = route.params;
  const returned = useRef(false);

  useEffect(() => {
    if (payment === undefined) return undefined;
    return () => refreshSubscriptionState(queryClient);
  }, [payment, queryClient]);

  // A payment page hands the reader back through one of the app's own addresses; that page is
  // the app itself, so the screen moves on instead of showing it inside the frame.
  const followPayment = (address: string) => {
    const outcome = checkoutOutcome(address);
    if (outcome === undefined || returned.current) return;
    returned.current = true;
    if (payment === "portal") {
      navigation.goBack();
      return;
    }
    navigation.popTo("Paywall", {
      screen: outcome === "success" ? "SubscribeSuccess" : "SubscribeError",
    });
  };

  return (
    <View style={[styles.screen, { backgroundColor: palette.background, paddingTop: insets.top }]}>
      <ScreenHeader exit="close" onExit={() => goBackOrHome(navigation)} title={title} divider />
      {url === "" ? (
        <EmptyState
          icon="globe-outline"
          title="无法在应用内打开这个页面"
          description="这个地址不属于 Velto 或支付服务商。"
        />
      ) : (
        <WebView
          url={url}
          title={title}
          testID="web-view-page"
          onNavigate={payment === undefined ? undefined : followPayment}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
