import { ApiError } from "../../api/apiError";
import { errorText } from "../../api/errorTexts";

/** The fields a checkout can be refused for, in the reader's words. */
const REFUSED_FIELD_TEXTS: Readonly<Record<string, string>> = {
  coupon_code: "优惠码无效或已过期。",
  price_type: "这个刊物不再提供所选的方案，请换一个。",
};

const CHECKOUT_FAILED = "创建支付订单失败";

/**
 * What to tell the reader about a failed checkout: the refused field's words, else the app's
 * sentence for the server's code, never the raw answer it came in.
 */
export function paymentErrorText(error: unknown): string {
  const field = error instanceof ApiError ? error.field : undefined;
  const fieldText = field !== undefined ? REFUSED_FIELD_TEXTS[field] : undefined;
  return fieldText ?? errorText(error, CHECKOUT_FAILED);
}
