/*
 * Shows a publication's paywall and starts a purchase or a free subscription from it. usePlanOffer
 * supplies the prices, the chosen plan and the coupon, while useSubscriptionStanding tells what
 * the reader already has; together they decide which parts are drawn. A payment button sends the
 * chosen plan to the checkout mutation, and the result either opens the web view or sets a message
 * under the offer. The web view then takes over the rest of the payment.
 */
import { Icon } from "../../components/icons/Icon";
import type { CompositeScreenProps } from "@react-navigation/native";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { CloseButton } from "../../components/CloseButton";
import type { RootRoutes } from "../../app/routes";
import { getAvailablePaymentProviders } from "../../api/checkout";
import { useAuthContext } from "../../auth/AuthProvider";
import { Button } from "../../components/Button";
import { appConfig } from "../../config/appConfig";
import type { PaymentProvider } from "../../config/market";
import { useFreeSubscription } from "../../hooks/useFreeSubscription";
import { useSubscriptionStanding } from "../../hooks/useSubscriptionStanding";
import { goBackOrHome } from "../../navigation/goBackOrHome";
import type { PaywallRoutes } from "../../navigation/routes";
import { colors, fontFamily, fontSize, layout, spacing, useThemeColors } from "../../theme";

import { ERROR_TEXTS } from "../../api/errorTexts";
import { paymentErrorText } from "./paymentErrorTexts";
import { PlanPicker } from "./PlanPicker";
import { sellsPaidPlans } from "./planTexts";
import { refreshSubscriptionState, useCheckoutMutation } from "../../queries/payments";
import { usePlanOffer } from "./usePlanOffer";

/**
 * The screen lives in the paywall's stack but opens WebView, a root route, so its navigation type
 * has to cover both navigators.
 */
type Props = CompositeScreenProps<
  NativeStackScreenProps<PaywallRoutes, "SubscribeOffer">,
  NativeStackScreenProps<RootRoutes>
>;

/**
 * The Record type makes a provider without a label a compile error.
 */
const PROVIDER_LABELS: Readonly<Record<PaymentProvider, string>> = {
  stripe: "通过 Stripe 订阅",
  wechat: "微信支付",
  alipay: "支付宝",
};

const MARKET_NAMES = { global: "国际市场", cn: "中国大陆市场" } as const;

const NATIVE_NOT_READY = "原生支付 SDK 即将接入，请先使用网页支付或二维码支付。";

/**
 * One publication's paid plans with their prices, bought with one of the market's providers,
 * and its free e-mail subscription for readers who want that instead.
 */
export function SubscribeOfferScreen({ navigation, route }: Props) {
  const { publicationId } = route.params;
  const palette = useThemeColors();
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();
  const { user } = useAuthContext();
  const checkout = useCheckoutMutation();
  // The mutation's variables name the provider being paid with, so no separate state is needed.
  // They count only while it is pending, and afterwards no button is busy.
  const busyProvider = checkout.isPending ? checkout.variables.provider : undefined;
  // Holds either the notice about native payment or the text of a failed checkout; a new attempt
  // clears it.
  const [message, setMessage] = useState<string>();
  const market = appConfig.market;
  const plans = usePlanOffer(publicationId);
  const { standing } = useSubscriptionStanding(publicationId);
  // The standing tells the hook that the reader is already subscribed, so the button can say so
  // without a press in this session. The callback reloads the subscription data held in the query
  // cache.
  const free = useFreeSubscription(publicationId, standing === "free", () =>
    refreshSubscriptionState(queryClient),
  );

  const handleCheckout = async (provider: PaymentProvider) => {
    // Without a chosen plan there is no price to order, so the press does nothing.
    if (plans.chosen === undefined) return;
    setMessage(undefined);
    try {
      // mutateAsync hands back the result needed to choose the next step, and its rejection lands
      // in the catch below. The couponCode key is left out altogether when no coupon is applied.
      const result = await checkout.mutateAsync({
        publicationId,
        priceType: plans.chosen,
        provider,
        ...(plans.couponCode ? { couponCode: plans.couponCode } : {}),
      });
      // A native result opens no page, so it is handled before any address is looked at. Of the
      // others, qrcode gets the scan title and the rest the subscription title.
      if (result.kind === "native") {
        setMessage(NATIVE_NOT_READY);
      } else if (result.url) {
        // The payment param marks the page as a checkout, which is what makes the web view act on
        // the success and cancel addresses; a page opened without it stays open there.
        navigation.navigate("WebView", {
          url: result.url,
          title: result.kind === "qrcode" ? "扫码支付" : "订阅支付",
          payment: "checkout",
        });
      }
    } catch (error) {
      setMessage(paymentErrorText(error));
    }
  };

  const offer = plans.offer;
  // The order of the checks matters: loading and failure come first because the later ones need an
  // offer, and each return rules out its case for those below.
  const paidOffer = (() => {
    if (plans.loading) {
      return <ActivityIndicator color={colors.brand} accessibilityLabel="正在读取价格" />;
    }
    // Also narrows offer to a defined value for the rest of the function.
    if (plans.failed || offer === undefined) {
      return (
        <>
          <Text style={[styles.small, { color: palette.muted }]}>价格读取失败</Text>
          <Button title="重试" variant="ghost" onPress={plans.retry} />
        </>
      );
    }
    // Asked before whether anything is for sale, so a paying reader sees their status even if the
    // publication has stopped selling plans.
    if (standing === "paid") {
      return <Text style={[styles.status, { color: palette.foreground }]}>你已是付费订阅者</Text>;
    }
    if (!sellsPaidPlans(offer)) {
      return (
        <Text style={[styles.small, { color: palette.muted }]}>这个刊物暂未开放付费订阅。</Text>
      );
    }
    // While one provider works, its button shows loading and the others are disabled. In the cn
    // market a press on WeChat Pay leaves Alipay disabled until the checkout settles. If the
    // writer cannot take payments, all are disabled and the reason stands above them.
    return (
      <>
        <PlanPicker
          offer={offer}
          chosen={plans.chosen}
          onPick={plans.pick}
          couponChecking={plans.couponChecking}
          couponError={plans.couponError}
          onApplyCoupon={plans.applyCoupon}
        />
        {offer.canTakePayments ? null : (
          <Text style={styles.message}>{ERROR_TEXTS.payouts_not_ready}</Text>
        )}
        <View style={styles.buttons}>
          {getAvailablePaymentProviders(market).map((provider, index) => (
            <Button
              key={provider}
              title={PROVIDER_LABELS[provider]}
              variant={index === 0 ? "accent" : "primary"}
              fullWidth
              disabled={
                !offer.canTakePayments || (busyProvider !== undefined && busyProvider !== provider)
              }
              loading={busyProvider === provider}
              onPress={() => void handleCheckout(provider)}
            />
          ))}
        </View>
      </>
    );
  })();

  // The free button is hidden from paid subscribers. For others it shows while the offer is
  // unknown, so a failed price request does not block it, and when free signup is open; a reader
  // with a free subscription sees it even if signup has closed. A pending standing overrides the
  // hook's own status, so the button keeps asking for the mail to be confirmed.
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
      <ScrollView contentContainerStyle={styles.centre}>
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
        {paidOffer}
        {message !== undefined ? <Text style={styles.message}>{message}</Text> : null}
        {standing !== "paid" &&
        (offer === undefined || offer.freeSignupEnabled || standing === "free") ? (
          <FreeSubscribeButton
            status={standing === "pending" ? "pending" : free.status}
            onPress={() => void free.press(user?.email)}
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Idle, loading and error share one label, so after a failure the button reads as before and can
 * be pressed again.
 */
const FREE_LABELS = {
  idle: "免费订阅",
  loading: "免费订阅",
  error: "免费订阅",
  pending: "请查收邮件确认订阅",
  subscribed: "已免费订阅",
} as const;

/** Free e-mail subscription; once subscribed (or waiting for the mail) it only says so. */
function FreeSubscribeButton({
  status,
  onPress,
}: {
  /**
   * Taken from the label table, so a status without a label does not compile.
   */
  status: keyof typeof FREE_LABELS;
  onPress: () => void;
}) {
  const palette = useThemeColors();
  return (
    <>
      <Button
        title={FREE_LABELS[status]}
        variant="ghost"
        fullWidth
        loading={status === "loading"}
        disabled={status === "pending" || status === "subscribed"}
        onPress={onPress}
      />
      {status === "error" ? (
        <Text style={[styles.small, { color: palette.muted }]}>订阅失败，请重试</Text>
      ) : null}
    </>
  );
}

/**
 * With flexGrow the content fills the scroll area, which centres a short offer vertically and
 * still lets a long one scroll. The maxWidth keeps the column readable on wide screens.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  close: { alignSelf: "flex-start", padding: layout.screenPaddingX },
  centre: {
    flexGrow: 1,
    justifyContent: "center",
    alignItems: "center",
    gap: spacing.md,
    paddingHorizontal: layout.screenPaddingX + spacing.sm,
    paddingBottom: spacing.xl,
    width: "100%",
    maxWidth: 480,
    alignSelf: "center",
  },
  title: {
    fontFamily: fontFamily.serif,
    fontSize: fontSize["2xl"],
    fontWeight: "700",
    textAlign: "center",
  },
  text: { fontSize: fontSize.base, lineHeight: 22, textAlign: "center" },
  small: { fontSize: fontSize.xs, textAlign: "center" },
  status: { fontSize: fontSize.base, fontWeight: "600", textAlign: "center" },
  buttons: { alignSelf: "stretch", gap: spacing.sm, marginTop: spacing.sm },
  message: { fontSize: fontSize.sm, color: colors.brand, textAlign: "center" },
});
