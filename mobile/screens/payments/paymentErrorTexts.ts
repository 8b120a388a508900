import { ApiError } from "../../api/apiError";
import { errorMessage } from "../../components/errorMessage";

/**
 * The app's own words for the refusals a reader can meet when buying a subscription, by the
 * server's error code (or, for a refused field, the field's name).
 */
export const PAYMENT_ERROR_TEXTS: Readonly<Record<string, string>> = {
  payouts_not_ready: "这位创作者还没有开通收款，暂时无法购买付费订阅。",
  no_paid_plan: "这个刊物还没有付费计划，暂时无法购买。",
  already_subscribed: "你已经是这个刊物的付费订阅者。",
  own_publication: "这是你自己的刊物，无需订阅。",
  currency_not_supported: "这个刊物不以人民币定价，暂时不能用微信支付或支付宝购买。",
  coupon_code: "优惠码无效或已过期。",
  price_type: "这个刊物不再提供所选的方案，请换一个。",
};

export const CHECKOUT_FAILED = "创建支付订单失败";

/** What to tell the reader about a failed checkout, never the raw answer it came in. */
export function paymentErrorText(error: unknown): string {
  if (error instanceof ApiError) {
    const known = [error.code, error.field].find(
      (key) => key !== undefined && key in PAYMENT_ERROR_TEXTS,
    );
    if (known !== undefined) return PAYMENT_ERROR_TEXTS[known] ?? CHECKOUT_FAILED;
  }
  return errorMessage(error, CHECKOUT_FAILED);
}
