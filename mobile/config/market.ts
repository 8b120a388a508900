export type Market = "global" | "cn";

export type PaymentProvider = "stripe" | "wechat" | "alipay";

/** Only the exact text "cn" selects the China market; anything else is the global one. */
export function normalizeMarket(value: string | undefined): Market {
  return value === "cn" ? "cn" : "global";
}

export function getPaymentProviders(market: string): PaymentProvider[] {
  return market === "cn" ? ["wechat", "alipay"] : ["stripe"];
}
