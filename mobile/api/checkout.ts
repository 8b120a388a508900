import { appConfig } from "../config/appConfig";
import { getPaymentProviders, type Market, type PaymentProvider } from "../config/market";

import { apiClient, type RequestOptions } from "./client";
import { asRecord } from "./json";

/** What opens one paid subscription: the publication, its price plan and the provider. */
export type CheckoutRequest = {
  publicationId: string;
  /** The price plan the reader chose: "monthly", "yearly" or "founding". */
  priceType: string;
  /** A coupon code the reader typed in; the server applies it to the charge. */
  couponCode?: string;
  provider: PaymentProvider;
  /** Where the payment page returns after a payment; default "/subscribe/success". */
  successPath?: string;
  /** Where it returns after a cancellation; default "/home". */
  cancelPath?: string;
};

export type CheckoutClient = (path: string, options?: RequestOptions) => Promise<unknown>;

export type CheckoutOptions = {
  market?: Market;
  apiClient?: CheckoutClient;
};

/** Where to send the reader: a page or a QR code to show, or the parameters of a native kit. */
export type CheckoutResult = {
  provider: PaymentProvider;
  kind: "redirect" | "qrcode" | "native";
  url?: string;
  sdkParams?: unknown;
  orderId?: string;
};

export const CHECKOUT_SUCCESS_PATH = "/subscribe/success";
export const CHECKOUT_CANCEL_PATH = "/home";

function clientOf(options: CheckoutOptions): CheckoutClient {
  return options.apiClient ?? apiClient;
}

export function getAvailablePaymentProviders(market: Market = appConfig.market): PaymentProvider[] {
  return getPaymentProviders(market);
}

function nonEmpty(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/** Opens a checkout at the server; the body carries the request and its return paths. */
async function postCheckout(
  client: CheckoutClient,
  path: string,
  request: CheckoutRequest,
  extra: Readonly<Record<string, string>> = {},
) {
  return asRecord(
    await client(path, {
      method: "POST",
      body: {
        publication_id: request.publicationId,
        price_type: request.priceType,
        ...(request.couponCode ? { coupon_code: request.couponCode } : {}),
        ...extra,
        success_path: request.successPath ?? CHECKOUT_SUCCESS_PATH,
        cancel_path: request.cancelPath ?? CHECKOUT_CANCEL_PATH,
      },
    }),
  );
}

export async function createStripeCheckout(
  request: CheckoutRequest,
  client: CheckoutClient,
): Promise<CheckoutResult> {
  const answer = await postCheckout(client, "/api/stripe/checkout", request);
  if (!nonEmpty(answer.url)) throw new Error("Stripe checkout did not return a redirect URL");
  return { provider: "stripe", kind: "redirect", url: answer.url };
}

export async function createDomesticCheckout(
  request: CheckoutRequest,
  client: CheckoutClient,
): Promise<CheckoutResult> {
  const { provider } = request;
  if (provider !== "wechat" && provider !== "alipay") {
    throw new Error(`Domestic checkout does not support ${provider}`);
  }
  const answer = await postCheckout(client, "/api/payments/domestic/checkout", request, {
    provider,
  });
  const orderId = answer.order_id;
  const payload = answer.client_payload;
  const kind = asRecord(payload).kind;
  if (!nonEmpty(orderId) || typeof payload !== "object" || payload === null || !nonEmpty(kind)) {
    throw new Error("Domestic checkout did not return a usable client payload");
  }
  const fields = asRecord(payload);
  if (kind === "redirect" && nonEmpty(fields.redirect_url)) {
    return { provider, kind: "redirect", url: fields.redirect_url, orderId };
  }
  if (kind === "qrcode" && nonEmpty(fields.qr_code_url)) {
    return { provider, kind: "qrcode", url: fields.qr_code_url, orderId };
  }
  if (kind === "native" && hasSdkParams(fields.sdk_params)) {
    return { provider, kind: "native", sdkParams: fields.sdk_params, orderId };
  }
  throw new Error(`Unsupported domestic checkout payload: ${kind}`);
}

/** "Non-empty" parameters: a text with characters, a list with entries, a record with fields. */
function hasSdkParams(value: unknown): boolean {
  if (typeof value === "string") return value !== "";
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === "object" && value !== null) return Object.keys(value).length > 0;
  return value !== undefined && value !== null;
}

export async function createCheckout(
  request: CheckoutRequest,
  options: CheckoutOptions = {},
): Promise<CheckoutResult> {
  const market = options.market ?? appConfig.market;
  if (!getPaymentProviders(market).includes(request.provider)) {
    throw new Error(`Payment provider ${request.provider} is not available for ${market} builds`);
  }
  const client = clientOf(options);
  return request.provider === "stripe"
    ? createStripeCheckout(request, client)
    : createDomesticCheckout(request, client);
}

/** The state of a domestic order ("pending", "paid", "closed"), for its owner; read as sent. */
export async function fetchDomesticPaymentStatus(
  orderId: string,
  options: CheckoutOptions = {},
): Promise<unknown> {
  return clientOf(options)("/api/payments/domestic/status", { query: { order_id: orderId } });
}

/** Changes a domestic subscription (such as stopping its renewal); the answer is read as sent. */
export async function manageDomesticSubscription(
  body: Readonly<Record<string, unknown>>,
  options: CheckoutOptions = {},
): Promise<unknown> {
  return clientOf(options)("/api/payments/domestic/manage", { method: "POST", body });
}
