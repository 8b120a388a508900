/*
 * Checks which text is chosen for each kind of feed failure. The base URL is passed in explicitly,
 * so the results don't depend on the configured one.
 */
import { ApiError } from "../../api/apiError";

import { describeFeedError } from "./describeFeedError";

describe("describeFeedError", () => {
  it.each([
    [
      "an HTTP refusal",
      new ApiError("GET", "/api/home-feed", 500, "boom"),
      "服务返回 500：/api/home-feed",
    ],
    ["another failure", new Error("Unexpected token <"), "Unexpected token <"],
    ["a failure without a message", new Error(""), "未知错误"],
    ["a thrown text", "gone", "gone"],
  ])("describes %s", (_case, error, text) => {
    expect(describeFeedError(error, "https://api.velto.app")).toBe(text);
  });

  it.each([
    ["http://localhost:3000", "Failed to fetch", "本地 API"],
    ["http://10.0.2.2:3000", "Network request failed", "本地 API"],
    ["https://api.velto.app", "TypeError: Failed to fetch", "内容服务"],
  ])("tells an unreachable %s apart (%s)", (baseUrl, message, words) => {
    // "TypeError: Failed to fetch" counts as unreachable too, because the phrase is searched for
    // anywhere in the message.
    const text = describeFeedError(new TypeError(message), baseUrl);
    expect(text).toContain(words);
    expect(text).not.toContain(message);
  });
});
