/*
 * Tells the reader how a subscription payment stands: still processing, paid, or not completed.
 * The three screens share the PaymentResult layout and differ in their words and in where the
 * button leads. Pending and success close the whole paywall, while the error screen goes back a
 * single step.
 */
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useQueryClient } from "@tanstack/react-query";

import type { PaywallRoutes } from "../../navigation/routes";

import { PaymentResult } from "./PaymentResult";
import { refreshSubscriptionState } from "../../queries/payments";

type Props<Screen extends keyof PaywallRoutes> = NativeStackScreenProps<PaywallRoutes, Screen>;

const CANCELLED_OR_FAILED = "支付已取消或失败，请重试。";

/** Back to the screen that opened the paywall, past the offer. */
function leavePaywall(navigation: Props<keyof PaywallRoutes>["navigation"]) {
  // The parent navigator holds the paywall as one entry, so its goBack drops every paywall screen
  // together; without a parent the screen's own navigation is used.
  (navigation.getParent() ?? navigation).goBack();
}

export function SubscribePendingScreen({ navigation }: Props<"SubscribePending">) {
  return (
    <PaymentResult
      title="支付处理中"
      text="完成支付后请返回应用，订阅状态将自动更新。"
      buttonTitle="返回"
      onPress={() => leavePaywall(navigation)}
    />
  );
}

export function SubscribeSuccessScreen({ navigation }: Props<"SubscribeSuccess">) {
  const queryClient = useQueryClient();
  return (
    <PaymentResult
      title="订阅成功"
      text="感谢支持创作者，新内容将出现在你的订阅收件箱。"
      buttonTitle="完成"
      onPress={() => {
        // The provider's notice may reach the server after the reader; read the articles again.
        refreshSubscriptionState(queryClient);
        leavePaywall(navigation);
      }}
    />
  );
}

/**
 * An empty message falls back to the general sentence just as missing params do, because `||`
 * skips both.
 */
export function SubscribeErrorScreen({ navigation, route }: Props<"SubscribeError">) {
  return (
    <PaymentResult
      title="订阅未完成"
      text={route.params?.message || CANCELLED_OR_FAILED}
      buttonTitle="关闭"
      onPress={() => navigation.goBack()}
    />
  );
}
