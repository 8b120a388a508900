/** Signs of the currencies publications sell in; any other currency, or none, shows dollars. */
const CURRENCY_SIGNS: Readonly<Record<string, string>> = {
  usd: "$",
  cny: "¥",
  eur: "€",
  gbp: "£",
};

/** The sign an amount in this currency (an ISO code, any case) is written with. */
export function currencySign(currency: unknown): string {
  const code = typeof currency === "string" ? currency.trim().toLowerCase() : "";
  return CURRENCY_SIGNS[code] ?? "$";
}
