/*
 * Places WeChat Pay orders and turns its notifications into payment notices. An outgoing order is
 * signed with the merchant's private key and answered with a page to send the buyer to. The order
 * id travels as `out_trade_no` and comes back in the notification, which is how a payment finds
 * its order. An incoming notification must pass the freshness check, the signature check,
 * decryption and the merchant check in that order, and a failure at any of them is raised as
 * NotificationRejected.
 */
import { createDecipheriv, createSign, createVerify, randomBytes } from "node:crypto";
import {
  NotificationRejected,
  type CheckoutOrder,
  type CheckoutStart,
  type NotificationReply,
  type PaymentNotice,
  type PaymentProvider,
  type RawNotification,
  type VerifiedNotification,
} from "../domain/paymentProvider.ts";

/** How old a signed notification may be. */
const WECHAT_SIGNATURE_TOLERANCE_SECONDS = 300;
/**
 * Kept apart from the path because the request signature covers the path without the host.
 */
const API_ORIGIN = "https://api.mch.weixin.qq.com";

/** The merchant identity requests and notifications are checked against. */
export interface WechatMerchant {
  mchId: string;
  appId: string;
}

/**
 * AES-256 takes the APIv3 key's UTF-8 bytes directly, so it must be exactly 32 bytes long; any
 * other length makes decryption throw.
 */
export interface WechatKeys {
  /** Checks the platform's signature on notifications. */
  platformPublicKey: string;
  /** Decrypts the notifications' resource. */
  apiV3Key: string;
}

/** Where to send the buyer for an order: WeChat Pay's mobile web page, or the dev page. */
export type WechatGateway = (
  order: CheckoutOrder & { orderId: string },
  notifyUrl: string,
) => Promise<CheckoutStart>;

/** The message API v3 signs: each part followed by a line break. */
export const signedMessage = (...parts: string[]): string => parts.map((p) => `${p}\n`).join("");

export const rsaSha256 = (privateKey: string, message: string): string =>
  createSign("RSA-SHA256").update(message).sign(privateKey, "base64");

/** Decrypts an AEAD_AES_256_GCM resource: the last 16 bytes of the ciphertext are its tag. */
function decryptResource(
  apiV3Key: string,
  resource: { ciphertext: string; nonce: string; associated_data?: string },
): string {
  const data = Buffer.from(resource.ciphertext, "base64");
  // Of 116 bytes, the first 100 are ciphertext and the last 16 the tag. Exactly 16 would be a tag
  // with no content, so that is refused too.
  if (data.length <= 16) throw new Error("the ciphertext is too short");
  const decipher = createDecipheriv(
    "aes-256-gcm",
    Buffer.from(apiV3Key, "utf8"),
    Buffer.from(resource.nonce, "utf8"),
  );
  // Tag and associated data must be set before the data is processed. final() throws if
  // ciphertext, nonce, associated data or tag don't match, so no unauthenticated text is returned.
  decipher.setAuthTag(data.subarray(data.length - 16));
  decipher.setAAD(Buffer.from(resource.associated_data ?? "", "utf8"));
  return Buffer.concat([
    decipher.update(data.subarray(0, data.length - 16)),
    decipher.final(),
  ]).toString("utf8");
}

/** WeChat Pay's H5 payment (mobile web), requested with the merchant's API v3 signature. */
export function wechatApiGateway(
  merchant: WechatMerchant & { privateKey: string; serialNo: string },
): WechatGateway {
  return async (order, notifyUrl) => {
    const path = "/v3/pay/transactions/h5";
    // Serialized once, because the string that is signed must be the very one that is sent.
    const body = JSON.stringify({
      appid: merchant.appId,
      mchid: merchant.mchId,
      description: `${order.publicationName} 付费订阅`,
      out_trade_no: order.orderId,
      notify_url: notifyUrl,
      amount: { total: order.amountCents, currency: order.currency.toUpperCase() },
      scene_info: { payer_client_ip: order.clientIp ?? "127.0.0.1", h5_info: { type: "Wap" } },
    });
    const timestamp = String(Math.floor(Date.now() / 1000));
    const nonce = randomBytes(16).toString("hex");
    // The order of the parts is fixed, and the body ends with a line break as well. Timestamp and
    // nonce must be the same values as in the authorization header, or WeChat Pay can't rebuild
    // the message.
    const signature = rsaSha256(
      merchant.privateKey,
      signedMessage("POST", path, timestamp, nonce, body),
    );
    const response = await fetch(`${API_ORIGIN}${path}`, {
      method: "POST",
      headers: {
        accept: "application/json",
        "content-type": "application/json",
        authorization:
          `WECHATPAY2-SHA256-RSA2048 mchid="${merchant.mchId}",nonce_str="${nonce}",` +
          `signature="${signature}",timestamp="${timestamp}",serial_no="${merchant.serialNo}"`,
      },
      body,
    });
    // Read before the status is checked, so that a refusal's code and message reach the error. An
    // answer that isn't JSON throws here instead.
    const answer = (await response.json()) as { h5_url?: string; code?: string; message?: string };
    if (!response.ok || !answer.h5_url) {
      throw new Error(
        `WeChat Pay refused the order: ${answer.code ?? response.status} ${answer.message ?? ""}`,
      );
    }
    // Goes through the URL parser so that the return address is encoded and the parameters already
    // on the link are kept.
    const url = new URL(answer.h5_url);
    url.searchParams.set("redirect_url", order.successUrl);
    return { kind: "redirect", url: url.toString() };
  };
}

/**
 * A missing or repeated header becomes an empty string, which verifyNotification refuses.
 */
const header = (raw: RawNotification, name: string): string => {
  const value = raw.headers[name];
  return typeof value === "string" ? value : "";
};

/**
 * Every field is optional because this is parsed JSON under a cast; noticeOf checks what it relies
 * on.
 */
interface Transaction {
  out_trade_no?: string;
  transaction_id?: string;
  trade_state?: string;
  mchid?: string;
  appid?: string;
  amount?: { total?: number; currency?: string };
}

function noticeOf(transaction: Transaction, merchant: WechatMerchant): PaymentNotice {
  // A valid signature shows who sent the notification, not whom it is for, so both ids must match;
  // a missing one is refused as well.
  if (transaction.mchid !== merchant.mchId || transaction.appid !== merchant.appId) {
    throw new NotificationRejected("The notification is for another merchant");
  }
  const orderId = transaction.out_trade_no;
  if (!orderId) throw new NotificationRejected("The notification names no order");
  if (transaction.trade_state === "SUCCESS") {
    // The amount is required only for a successful payment. A total of 1500 in "CNY" becomes 1500
    // and "cny", undoing the upper case used when ordering.
    const total = transaction.amount?.total;
    if (!Number.isInteger(total)) throw new NotificationRejected("The amount is unreadable");
    return {
      kind: "order_paid",
      orderId,
      amountCents: total as number,
      currency: (transaction.amount?.currency ?? "").toLowerCase(),
      tradeNo: transaction.transaction_id ?? "",
    };
  }
  if (transaction.trade_state === "CLOSED") return { kind: "order_closed", orderId };
  // Other trade states change nothing here and are passed on as ignored, under their own name.
  return { kind: "ignored", type: transaction.trade_state ?? "" };
}

const reply = (status: number, body?: unknown): NotificationReply => ({
  status,
  contentType: "application/json; charset=utf-8",
  body: body === undefined ? "" : JSON.stringify(body),
});

/**
 * WeChat Pay (API v3): orders through the gateway; notifications checked
 * against the platform's signature over timestamp, nonce and raw body (within
 * five minutes), their resource decrypted with the APIv3 key, and required to
 * name our merchant.
 */
export function createWechatProvider(options: {
  merchant: WechatMerchant;
  keys: WechatKeys;
  gateway: WechatGateway;
  notifyUrl: string;
}): PaymentProvider {
  const { merchant, keys, gateway, notifyUrl } = options;
  return {
    name: "wechat",
    createCheckout(order) {
      // The order id is optional on a general checkout but essential here, as the notification has
      // nothing else to find the order by. The function isn't async, so this throws at the call
      // instead of rejecting a promise.
      if (!order.orderId) throw new Error("a WeChat Pay checkout needs its order id");
      return gateway({ ...order, orderId: order.orderId }, notifyUrl);
    },
    verifyNotification(raw): VerifiedNotification {
      const timestamp = header(raw, "wechatpay-timestamp");
      const nonce = header(raw, "wechatpay-nonce");
      const signature = header(raw, "wechatpay-signature");
      // The digits test also guards the age check: Number() of other text could be NaN, and NaN
      // compares false, so it would slip past the limit.
      if (!/^\d+$/.test(timestamp) || !nonce || !signature) {
        throw new NotificationRejected("The notification carries no WeChat Pay signature");
      }
      // Limits both directions: with the clock at 1000, timestamps from 700 to 1300 pass.
      if (Math.abs(Date.now() / 1000 - Number(timestamp)) > WECHAT_SIGNATURE_TOLERANCE_SECONDS) {
        throw new NotificationRejected("The notification's signature is too old");
      }
      const body = raw.body.toString("utf8");
      const verified = createVerify("RSA-SHA256")
        .update(signedMessage(timestamp, nonce, body))
        .verify(keys.platformPublicKey, signature, "base64");
      if (!verified) throw new NotificationRejected("The WeChat Pay signature does not hold");

      let envelope: {
        id?: string;
        create_time?: string;
        event_type?: string;
        resource?: { ciphertext: string; nonce: string; associated_data?: string };
      };
      let transaction: Transaction;
      // A missing resource, a key of the wrong length, a failed tag and broken JSON all end as a
      // rejection, not as an internal error.
      try {
        envelope = JSON.parse(body) as typeof envelope;
        if (!envelope.resource) throw new Error("no resource");
        transaction = JSON.parse(decryptResource(keys.apiV3Key, envelope.resource)) as Transaction;
      } catch (error) {
        throw new NotificationRejected(
          `The notification cannot be read: ${(error as Error).message}`,
        );
      }
      if (!envelope.id) throw new NotificationRejected("The notification has no id");
      // A missing creation time falls back to now, and so does an unreadable one, caught below by
      // its NaN time value.
      const occurredAt = envelope.create_time ? new Date(envelope.create_time) : new Date();
      return {
        eventId: envelope.id,
        type: envelope.event_type ?? "",
        occurredAt: Number.isNaN(occurredAt.getTime()) ? new Date() : occurredAt,
        notice: noticeOf(transaction, merchant),
      };
    },
    // Success is an empty 204. WeChat Pay takes other answers outside 2xx as failure and sends the
    // notification again.
    replyTo(outcome) {
      if (outcome === "handled") return reply(204);
      return outcome === "rejected"
        ? reply(401, { code: "FAIL", message: "签名错误" })
        : reply(500, { code: "FAIL", message: "失败" });
    },
  };
}
