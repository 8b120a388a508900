import { AlipaySdk } from "alipay-sdk";
import type { AlipaySettings } from "../config.ts";
import {
  NotificationRejected,
  type CheckoutOrder,
  type CheckoutStart,
  type NotificationReply,
  type PaymentProvider,
  type VerifiedNotification,
} from "../domain/paymentProvider.ts";

/** Alipay writes amounts in yuan with two decimals; we keep fen. */
function yuanToFen(amount: string): number | undefined {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(amount);
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? "").padEnd(2, "0"));
}

export const fenToYuan = (fen: number): string =>
  `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, "0")}`;

/** Where to send the buyer for an order: Alipay's mobile web page, or the dev page. */
export type AlipayGateway = (
  order: CheckoutOrder & { orderId: string },
  notifyUrl: string,
) => Promise<string>;

/** The SDK client for these settings; the key's own header says whether it is PKCS#1 or PKCS#8. */
export function alipayClient(settings: AlipaySettings): AlipaySdk {
  return new AlipaySdk({
    appId: settings.appId,
    privateKey: settings.privateKey,
    keyType: settings.privateKey.includes("RSA PRIVATE KEY") ? "PKCS1" : "PKCS8",
    alipayPublicKey: settings.alipayPublicKey,
    gateway: settings.gateway,
    signType: "RSA2",
  });
}

/** Alipay's mobile website payment (alipay.trade.wap.pay), as a signed address to open. */
export function alipaySdkGateway(sdk: AlipaySdk): AlipayGateway {
  return (order, notifyUrl) =>
    Promise.resolve(
      sdk.pageExecute("alipay.trade.wap.pay", "GET", {
        bizContent: {
          out_trade_no: order.orderId,
          total_amount: fenToYuan(order.amountCents),
          subject: `${order.publicationName} 付费订阅`,
          product_code: "QUICK_WAP_WAY",
          quit_url: order.cancelUrl,
        },
        returnUrl: order.successUrl,
        notifyUrl,
      }),
    );
}

const PAID_STATES = new Set(["TRADE_SUCCESS", "TRADE_FINISHED"]);

/** Alipay's notify_time, "yyyy-MM-dd HH:mm:ss" in China time. */
function notifyTime(value: string | undefined): Date {
  const match = value && /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2})$/.exec(value);
  return match ? new Date(`${match[1]}T${match[2]}+08:00`) : new Date();
}

const text = (body: string, status = 200): NotificationReply => ({
  status,
  contentType: "text/plain; charset=utf-8",
  body,
});

/**
 * Alipay: orders open its payment page through the gateway; its notifications
 * (form posts) are checked with its public key (RSA2) by the official SDK,
 * and must name our app.
 */
export function createAlipayProvider(options: {
  sdk: AlipaySdk;
  appId: string;
  gateway: AlipayGateway;
  notifyUrl: string;
}): PaymentProvider {
  const { sdk, appId, gateway, notifyUrl } = options;
  return {
    name: "alipay",
    async createCheckout(order): Promise<CheckoutStart> {
      if (!order.orderId) throw new Error("an Alipay checkout needs its order id");
      return {
        kind: "redirect",
        url: await gateway({ ...order, orderId: order.orderId }, notifyUrl),
      };
    },
    verifyNotification(raw): VerifiedNotification {
      const params = Object.fromEntries(new URLSearchParams(raw.body.toString("utf8")));
      // Values arrive decoded from the form: checked as they are, not decoded again.
      if (!sdk.checkNotifySignV2(params)) {
        throw new NotificationRejected("The Alipay signature does not hold");
      }
      if (params.app_id !== appId)
        throw new NotificationRejected("The notification is for another app");
      const orderId = params.out_trade_no;
      const eventId = params.notify_id;
      if (!orderId || !eventId) throw new NotificationRejected("The notification names no order");
      const type = params.trade_status ?? "";
      const occurredAt = notifyTime(params.notify_time);
      if (PAID_STATES.has(type)) {
        const amountCents = yuanToFen(params.total_amount ?? "");
        if (amountCents === undefined) throw new NotificationRejected("The amount is unreadable");
        return {
          eventId,
          type,
          occurredAt,
          notice: {
            kind: "order_paid",
            orderId,
            amountCents,
            currency: "cny",
            tradeNo: params.trade_no ?? "",
          },
        };
      }
      const notice =
        type === "TRADE_CLOSED"
          ? { kind: "order_closed" as const, orderId }
          : { kind: "ignored" as const, type };
      return { eventId, type, occurredAt, notice };
    },
    replyTo(outcome) {
      // Alipay stops retrying on the exact text "success".
      if (outcome === "handled") return text("success");
      return text("fail", outcome === "rejected" ? 400 : 500);
    },
  };
}
