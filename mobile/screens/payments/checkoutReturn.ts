import { CHECKOUT_CANCEL_PATH, CHECKOUT_SUCCESS_PATH } from "../../api/checkout";

export type CheckoutOutcome = "success" | "cancelled";

/** What a checkout page's return address says happened; none for any other page. */
export function checkoutOutcome(url: string): CheckoutOutcome | undefined {
  let path: string;
  try {
    path = new URL(url).pathname.replace(/\/+$/, "") || "/";
  } catch {
    return undefined;
  }
  if (path === CHECKOUT_SUCCESS_PATH) return "success";
  if (path === CHECKOUT_CANCEL_PATH) return "cancelled";
  return undefined;
}
