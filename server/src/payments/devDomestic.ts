import {
  createCipheriv,
  createPrivateKey,
  createPublicKey,
  randomBytes,
  randomUUID,
} from "node:crypto";
import type { PaymentOrderRow } from "../db/paymentOrders.ts";
import { fenToYuan } from "./alipay.ts";
import type { CheckoutStart } from "../domain/paymentProvider.ts";
import { rsaSha256, signedMessage, type WechatMerchant } from "./wechat.ts";

/** The public half of a private key, as PEM. */
export const publicKeyOf = (privateKey: string): string =>
  createPublicKey(createPrivateKey(privateKey)).export({ type: "spki", format: "pem" }).toString();

/** The dev page that stands in for a domestic provider's payment page. */
export const devDomesticCheckout = (origin: string, orderId: string): CheckoutStart => ({
  kind: "redirect",
  url: new URL(`/dev/checkout/domestic/${orderId}`, origin).toString(),
});

/** Alipay's time format: "yyyy-MM-dd HH:mm:ss" in China time. */
function chinaTime(date: Date): string {
  return new Date(date.getTime() + 8 * 3_600_000).toISOString().slice(0, 19).replace("T", " ");
}

/**
 * The asynchronous notification Alipay sends for a paid order, signed as
 * Alipay signs (RSA2 over the sorted fields other than sign and sign_type).
 */
export function signedAlipayNotification(
  order: Pick<PaymentOrderRow, "id" | "amount_cents">,
  appId: string,
  privateKey: string,
): string {
  const now = new Date();
  const fields: Record<string, string> = {
    app_id: appId,
    charset: "utf-8",
    gmt_payment: chinaTime(now),
    notify_id: randomUUID().replaceAll("-", ""),
    notify_time: chinaTime(now),
    notify_type: "trade_status_sync",
    out_trade_no: order.id,
    total_amount: fenToYuan(order.amount_cents),
    trade_no: `2026${randomBytes(12).toString("hex")}`,
    trade_status: "TRADE_SUCCESS",
    version: "1.0",
  };
  const content = Object.keys(fields)
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join("&");
  return new URLSearchParams({
    ...fields,
    sign_type: "RSA2",
    sign: rsaSha256(privateKey, content),
  }).toString();
}

/** Encrypts a resource as WeChat Pay does: AES-256-GCM, the tag after the ciphertext. */
function encryptResource(apiV3Key: string, plaintext: string, associatedData: string) {
  const nonce = randomBytes(6).toString("hex");
  const cipher = createCipheriv(
    "aes-256-gcm",
    Buffer.from(apiV3Key, "utf8"),
    Buffer.from(nonce, "utf8"),
  );
  cipher.setAAD(Buffer.from(associatedData, "utf8"));
  const data = Buffer.concat([
    cipher.update(plaintext, "utf8"),
    cipher.final(),
    cipher.getAuthTag(),
  ]);
  return {
    original_type: "transaction",
    algorithm: "AEAD_AES_256_GCM",
    ciphertext: data.toString("base64"),
    associated_data: associatedData,
    nonce,
  };
}

/** The notification WeChat Pay sends for a paid order: encrypted resource, signed headers. */
export function signedWechatNotification(
  order: Pick<PaymentOrderRow, "id" | "amount_cents">,
  merchant: WechatMerchant,
  keys: { privateKey: string; apiV3Key: string },
): { headers: Record<string, string>; payload: string } {
  const transaction = {
    mchid: merchant.mchId,
    appid: merchant.appId,
    out_trade_no: order.id,
    transaction_id: `4200${randomBytes(12).toString("hex")}`,
    trade_type: "MWEB",
    trade_state: "SUCCESS",
    trade_state_desc: "支付成功",
    success_time: new Date().toISOString(),
    amount: {
      total: order.amount_cents,
      payer_total: order.amount_cents,
      currency: "CNY",
      payer_currency: "CNY",
    },
  };
  const payload = JSON.stringify({
    id: randomUUID(),
    create_time: new Date().toISOString(),
    resource_type: "encrypt-resource",
    event_type: "TRANSACTION.SUCCESS",
    summary: "支付成功",
    resource: encryptResource(keys.apiV3Key, JSON.stringify(transaction), "transaction"),
  });
  const timestamp = String(Math.floor(Date.now() / 1000));
  const nonce = randomBytes(16).toString("hex");
  return {
    payload,
    headers: {
      "content-type": "application/json",
      "wechatpay-timestamp": timestamp,
      "wechatpay-nonce": nonce,
      "wechatpay-serial": "PUB_KEY_ID_DEV",
      "wechatpay-signature": rsaSha256(keys.privateKey, signedMessage(timestamp, nonce, payload)),
    },
  };
}
