/*
 * Builds the set of payment providers from the configuration, deciding Stripe, Alipay and WeChat
 * Pay independently of one another. A provider's own keys win; without them, dev keys put a local
 * gateway behind the same provider factory, so notifications take the same verification path
 * either way. With neither, the provider is left out, and callers must allow for the gap. The
 * Stripe gateway is handed back beside the providers because its account and coupon work lies
 * outside the provider interface.
 */
import Stripe from "stripe";
import { DEV_STRIPE_WEBHOOK_SECRET, type ServerConfig } from "../config.ts";
import type { Queryable } from "../db/database.ts";
import { alipayClient, alipaySdkGateway, createAlipayProvider } from "./alipay.ts";
import { devDomesticCheckout, publicKeyOf } from "./devDomestic.ts";
import { DEV_ALIPAY_APP_ID, DEV_WECHAT_MERCHANT } from "../devKeys.ts";
import { devStripeGateway } from "./devStripe.ts";
import type { PaymentProvider, ProviderName } from "../domain/paymentProvider.ts";
import type { StripeGateway } from "../domain/stripeGateway.ts";
import { createStripeProvider, stripeSdkGateway } from "./stripe.ts";
import { createWechatProvider, wechatApiGateway } from "./wechat.ts";

export type PaymentProviders = Partial<Record<ProviderName, PaymentProvider>>;

export interface PaymentSetup {
  providers: PaymentProviders;
  /** The providers the dev pages play, which must then be served. */
  devProviders: Set<ProviderName>;
  /** Stripe beyond checkout: connected accounts, their onboarding, coupons. */
  stripeGateway?: StripeGateway;
}

/** How the Stripe SDK reaches Stripe: its own HTTP client unless a test puts one at the boundary. */
export interface PaymentOptions {
  stripeHttpClient?: Stripe.HttpClient;
}

/**
 * The providers this server takes payments with: each real one whose keys
 * are set; outside production, the dev stand-in for each of the others, which
 * the real provider's verification checks like any other.
 */
export function createPaymentProviders(
  config: ServerConfig,
  db: Queryable,
  options: PaymentOptions = {},
): PaymentSetup {
  const providers: PaymentProviders = {};
  let stripeGateway: StripeGateway | undefined;
  const devProviders = new Set<ProviderName>();
  const origin = config.publicWebOrigin;
  // The path starts with a slash, so any path on the configured origin is dropped and only its
  // scheme, host and port are kept.
  const notifyUrl = (provider: ProviderName) =>
    new URL(`/api/payments/domestic/notify/${provider}`, origin).toString();
  const dev = config.devPaymentKeys;

  if (config.stripeSecretKey || dev) {
    stripeGateway = config.stripeSecretKey
      ? stripeSdkGateway(
          new Stripe(
            config.stripeSecretKey,
            options.stripeHttpClient ? { httpClient: options.stripeHttpClient } : {},
          ),
        )
      : devStripeGateway(db, origin);
    // Undefined secrets are filtered out; if none is left, the provider rejects each notification.
    // The local-only flag follows the webhook secret, not the API key, so a real API key paired
    // with the dev webhook secret still sets it.
    providers.stripe = {
      ...createStripeProvider({
        webhookSecrets: [config.stripeWebhookSecret, config.stripeConnectWebhookSecret].filter(
          (secret): secret is string => secret !== undefined,
        ),
        gateway: stripeGateway,
      }),
      localNotificationsOnly: config.stripeWebhookSecret === DEV_STRIPE_WEBHOOK_SECRET,
    };
    if (!config.stripeSecretKey) devProviders.add("stripe");
  }

  if (config.alipay) {
    const sdk = alipayClient(config.alipay);
    providers.alipay = createAlipayProvider({
      sdk,
      appId: config.alipay.appId,
      gateway: alipaySdkGateway(sdk),
      notifyUrl: notifyUrl("alipay"),
    });
  } else if (dev) {
    // The public key comes from the same private key, so what the dev side signs with that key
    // passes this client's check.
    const sdk = alipayClient({
      appId: DEV_ALIPAY_APP_ID,
      privateKey: dev.privateKey,
      alipayPublicKey: publicKeyOf(dev.privateKey),
      gateway: origin,
    });
    providers.alipay = {
      ...createAlipayProvider({
        sdk,
        appId: DEV_ALIPAY_APP_ID,
        // Alipay's gateway yields a bare URL, so only that field is taken; WeChat Pay's yields the
        // whole checkout start.
        gateway: (order) => Promise.resolve(devDomesticCheckout(origin, order.orderId).url),
        notifyUrl: notifyUrl("alipay"),
      }),
      localNotificationsOnly: true,
    };
    devProviders.add("alipay");
  }

  if (config.wechatPay) {
    providers.wechat = createWechatProvider({
      merchant: config.wechatPay,
      keys: config.wechatPay,
      gateway: wechatApiGateway(config.wechatPay),
      notifyUrl: notifyUrl("wechat"),
    });
  } else if (dev) {
    providers.wechat = {
      ...createWechatProvider({
        merchant: DEV_WECHAT_MERCHANT,
        keys: { platformPublicKey: publicKeyOf(dev.privateKey), apiV3Key: dev.wechatApiV3Key },
        gateway: (order) => Promise.resolve(devDomesticCheckout(origin, order.orderId)),
        notifyUrl: notifyUrl("wechat"),
      }),
      localNotificationsOnly: true,
    };
    devProviders.add("wechat");
  }
  // The gateway is undefined when there is neither a Stripe key nor dev keys.
  return { providers, devProviders, stripeGateway };
}
