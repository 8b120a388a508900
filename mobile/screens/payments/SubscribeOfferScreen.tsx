import { Icon } from "../../components/icons/Icon";
import type { CompositeScreenProps } from "@react-navigation/native";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { CloseButton } from "../../components/CloseButton";
import type { RootRoutes } from "../../app/routes";
import { createCheckout, getAvailablePaymentProviders } from "../../api/checkout";
import { Button } from "../../components/Button";
import { appConfig } from "../../config/appConfig";
import type { PaymentProvider } from "../../config/market";
import { goBackOrHome } from "../../navigation/goBackOrHome";
import type { PaywallRoutes } from "../../navigation/routes";
import { colors, fontFamily, fontSize, layout, spacing, useThemeColors } from "../../theme";

type Props = CompositeScreenProps<
  NativeStackScreenProps<PaywallRoutes, "SubscribeOffer">,
  NativeStackScreenProps<RootRoutes>
>;

const PROVIDER_LABELS: Readonly<Record<PaymentProvider, string>> = {
  stripe: "通过 Stripe 订阅",
  wechat: "微信支付",
  alipay: "支付宝",
};

const MARKET_NAMES = { global: "国际市场", cn: "中国大陆市场" } as const;

const NATIVE_NOT_READY = "原生支付 SDK 即将接入，请先使用网页支付或二维码支付。";

function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : "创建支付订单失败";
}

/** The paid monthly plan of one publication, bought with one of the market's providers. */
export function SubscribeOfferScreen({ navigation, route }: Props) {
  const { publicationId } = route.params;
  const palette = useThemeColors();
  const insets = useSafeAreaInsets();
  const [busyProvider, setBusyProvider] = useState<PaymentProvider>();
  const [message, setMessage] = useState<string>();
  const market = appConfig.market;

  const handleCheckout = async (provider: PaymentProvider) => {
    setMessage(undefined);
    setBusyProvider(provider);
    try {
      const result = await createCheckout({ publicationId, priceType: "monthly", provider });
      if (result.kind === "native") {
        setMessage(NATIVE_NOT_READY);
      } else if (result.url) {
        navigation.navigate("WebView", {
          url: result.url,
          title: result.kind === "qrcode" ? "扫码支付" : "订阅支付",
          payment: "checkout",
        });
      }
    } catch (error) {
      setMessage(failureMessage(error));
    } finally {
      setBusyProvider(undefined);
    }
  };

  return (
    <View
      style={[
        styles.screen,
        {
          backgroundColor: palette.background,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
        },
      ]}
    >
      <CloseButton onPress={() => goBackOrHome(navigation)} style={styles.close} />
      <View style={styles.centre}>
        <Icon name="lock-closed" size={44} color={colors.brand} />
        <Text accessibilityRole="header" style={[styles.title, { color: palette.foreground }]}>
          此为付费内容
        </Text>
        <Text style={[styles.text, { color: palette.muted }]}>
          订阅后即可解锁全部内容，直接支持你喜欢的创作者
        </Text>
        <Text style={[styles.small, { color: palette.muted }]}>
          当前版本：{MARKET_NAMES[market]}
        </Text>
        <View style={styles.buttons}>
          {getAvailablePaymentProviders(market).map((provider, index) => (
            <Button
              key={provider}
              title={PROVIDER_LABELS[provider]}
              variant={index === 0 ? "accent" : "primary"}
              fullWidth
              disabled={busyProvider !== undefined && busyProvider !== provider}
              loading={busyProvider === provider}
              onPress={() => void handleCheckout(provider)}
            />
          ))}
        </View>
        {message !== undefined ? <Text style={styles.message}>{message}</Text> : null}
        <Button title="免费订阅" variant="ghost" fullWidth onPress={() => undefined} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  close: { alignSelf: "flex-start", padding: layout.screenPaddingX },
  centre: {
    flex: 1,
    justifyContent: "center",
    alignItems: "center",
    gap: spacing.md,
    paddingHorizontal: layout.screenPaddingX + spacing.sm,
  },
  title: {
    fontFamily: fontFamily.serif,
    fontSize: fontSize["2xl"],
    fontWeight: "700",
    textAlign: "center",
  },
  text: { fontSize: fontSize.base, lineHeight: 22, textAlign: "center" },
  small: { fontSize: fontSize.xs, textAlign: "center" },
  buttons: { alignSelf: "stretch", gap: spacing.sm, marginTop: spacing.lg },
  message: { fontSize: fontSize.sm, color: colors.brand, textAlign: "center" },
});
