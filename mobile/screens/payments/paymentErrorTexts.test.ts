/*
 * Checks that a failed checkout reaches the reader in the app's own sentences. The rows run from
 * structured refusals through a non-JSON answer to a plain Error and a bare string, and one shared
 * body tests the exact text and that no request line or JSON leaks into it.
 */
import { ApiError } from "../../api/apiError";

import { paymentErrorText } from "./paymentErrorTexts";

/**
 * Nests the error under `error` and passes it as text, the form in which ApiError receives a body;
 * the "<html>" row skips this helper for that reason.
 */
const refusal = (status: number, error: object) =>
  new ApiError("POST", "/api/stripe/checkout", status, JSON.stringify({ error }));

describe("paymentErrorText", () => {
  it.each([
    [
      "a writer who cannot take payments",
      refusal(409, { code: "payouts_not_ready", message: "The writer cannot be paid yet" }),
      "作者的收款账户尚未开通，暂时无法付费订阅",
    ],
    [
      "a publication without a paid plan",
      refusal(409, { code: "no_paid_plan", message: "This publication has no paid plan" }),
      "这个刊物还没有开通付费订阅",
    ],
    [
      "a refused coupon, by the field it names",
      refusal(400, { code: "invalid_request", field: "coupon_code", message: "unknown coupon" }),
      "优惠码无效或已过期。",
    ],
    [
      "an unknown refusal, without the server's raw words",
      refusal(409, { code: "something_new", message: "Try later" }),
      "创建支付订单失败",
    ],
    [
      "an answer that is no JSON",
      new ApiError("POST", "/x", 502, "<html>"),
      "服务出错了，请稍后重试",
    ],
    [
      "a plain error, without its developer's words",
      new Error("Stripe checkout did not return a redirect URL"),
      "创建支付订单失败",
    ],
    ["something else", "boom", "创建支付订单失败"],
  ])("says %s in the app's words", (_name, error, text) => {
    expect(paymentErrorText(error)).toBe(text);
    expect(paymentErrorText(error)).not.toMatch(/API POST|\{"error"/);
  });
});
