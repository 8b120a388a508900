import { API_BASE_URL } from "../config/appConfig";
import { PUBLIC_WEB_ORIGINS } from "../config/settings";

/** The payment providers' own pages, which the app opens inside its web view. */
const PAYMENT_HOSTS = [
  "checkout.stripe.com",
  "billing.stripe.com",
  "wx.tenpay.com",
  "openapi.alipay.com",
];

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * The page a web-view address names when it comes from a link (a reload, a shared address),
 * or "" when the app will not show it inside itself: only its own origins and the payment
 * providers' pages, so that no link can dress an outside page up as part of the app.
 */
export function linkedWebAddress(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return "";
  }
  const own = [API_BASE_URL, ...Object.values(PUBLIC_WEB_ORIGINS)].map(originOf);
  if (own.includes(url.origin)) return url.toString();
  return url.protocol === "https:" && PAYMENT_HOSTS.includes(url.hostname) ? url.toString() : "";
}
