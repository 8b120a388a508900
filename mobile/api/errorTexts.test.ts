/*
 * Pins which sentence a person sees for each kind of failure, and that the raw words go to the
 * console instead. Failures are built in the shapes `errorText` tells apart: an `ApiError` with a
 * JSON body, one without, a plain error carrying a code, and a bare message. The label helpers are
 * checked for known values and for their fallbacks.
 */
import { ApiError } from "./apiError";
import { ERROR_TEXTS, errorText, statusLabel, tierLabel } from "./errorTexts";

/**
 * Wraps the code in the nested `{ error: { code, message } }` body, which is where the lookup
 * reads it first.
 */
const refused = (status: number, code: string, message = "raw words") =>
  new ApiError(
    "POST",
    "/api/stripe/checkout",
    status,
    JSON.stringify({ error: { code, message } }),
  );

// `errorText` warns whenever it replaces the raw words, so the spy keeps the output quiet and lets
// a test assert on the call.
beforeEach(() => jest.spyOn(console, "warn").mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe("errorText", () => {
  // Each row reaches a different branch or body shape. "<html>" and "" fail to parse as JSON,
  // leaving only the status: 502 gives the server sentence, while 418 has no entry and falls back.
  // The same login message is translated when a code comes with it, but gives the fallback without
  // one.
  it.each<[string, unknown, string]>([
    ["a backend code", refused(409, "no_paid_plan"), "这个刊物还没有开通付费订阅"],
    [
      "a payouts refusal",
      refused(409, "payouts_not_ready"),
      "作者的收款账户尚未开通，暂时无法付费订阅",
    ],
    ["a field refusal", refused(400, "invalid_request"), "填写的内容有误，请检查后重试"],
    [
      "a code we have no words for, by its status",
      refused(403, "something_new"),
      "你没有权限进行此操作",
    ],
    [
      "a server failure without a body",
      new ApiError("GET", "/api/x", 502, "<html>"),
      "服务出错了，请稍后重试",
    ],
    ["an unknown 4xx without a body", new ApiError("GET", "/api/x", 418, ""), "请重试"],
    [
      "the auth service's code",
      Object.assign(new Error("Invalid login credentials"), {
        code: "invalid_credentials",
        status: 400,
      }),
      "邮箱或密码不正确",
    ],
    [
      "the auth service's rate limit, with its seconds",
      new Error("For security purposes, you can only request this after 58 seconds."),
      "操作太频繁，请 58 秒后再试",
    ],
    [
      "a network failure",
      new TypeError("Network request failed"),
      "网络连接失败，请检查网络后重试",
    ],
    ["the app's own words", new Error("后端未返回 post id"), "后端未返回 post id"],
    ["words of a machine", new Error("Invalid login credentials"), "请重试"],
    ["nothing", undefined, "请重试"],
  ])("%s", (_case, failure, shown) => {
    expect(errorText(failure, "请重试")).toBe(shown);
  });

  it("keeps the raw answer off the screen and in the console", () => {
    const failure = refused(
      409,
      "no_paid_plan",
      "This publication does not sell paid subscriptions",
    );
    expect(errorText(failure, "请重试")).not.toMatch(/API|409|publication/);
    expect(console.warn).toHaveBeenCalledWith(failure.message);
  });

  it("has a Chinese sentence for every code", () => {
    for (const text of Object.values(ERROR_TEXTS)) expect(text).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe("labels", () => {
  it.each([
    ["published", "已发布"],
    ["scheduled", "定时发布"],
    [undefined, "草稿"],
    ["something_new", "草稿"],
  ])("the status %p reads %p", (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });

  it.each([
    ["paid", "付费订阅"],
    ["Free", "免费订阅"],
    ["gift", "赠阅"],
    ["active", "有效"],
    ["mystery", ""],
  ])("the tier %p reads %p", (tier, label) => {
    // "Free" matches because the tier is lower-cased before the lookup.
    expect(tierLabel(tier)).toBe(label);
  });
});
