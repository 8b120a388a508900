/*
 * Checks the inbox's sort cycle, its oldest-first ordering and the text shown for each sort of
 * failure.
 */
import { ApiError } from "../../api/apiError";
import { mapInboxItem } from "../../api/subscriptions";

import { inboxErrorText, nextSort, sortOldestFirst } from "./inboxOptions";

describe("the inbox's order", () => {
  it("goes round PRIORITY, NEWEST, OLDEST", () => {
    expect(nextSort("priority")).toBe("newest");
    expect(nextSort("newest")).toBe("oldest");
    expect(nextSort("oldest")).toBe("priority");
  });

  // Raw rows go through `mapInboxItem` first, so the test also covers how a missing or garbled
  // `published_at` reaches the sort. "no-time" and "garbled" compare as equal, as do the two posts
  // of 19 March, and a stable sort leaves each pair in page order.
  it("puts posts without a readable time first, then the earliest, ties in the server's order", () => {
    const page = [
      { id: "yesterday", published_at: "2025-03-19T08:00:00Z" },
      { id: "no-time" },
      { id: "last-month", published_at: "2025-02-11T08:00:00Z" },
      { id: "garbled", published_at: "soon" },
      { id: "yesterday-too", published_at: "2025-03-19T08:00:00Z" },
    ].map(mapInboxItem);
    expect(sortOldestFirst(page).map((item) => item.id)).toEqual([
      "no-time",
      "garbled",
      "last-month",
      "yesterday",
      "yesterday-too",
    ]);
  });
});

describe("inboxErrorText", () => {
  // 401 and 500 are both `ApiError`s, so the pair shows that the status, not the class, selects
  // the sign-in text.
  it.each([
    ["no failure", null, undefined],
    [
      "a refused sign-in",
      new ApiError("GET", "/api/subscriptions/inbox", 401, ""),
      "请先登录以查看订阅内容",
    ],
    [
      "another refusal",
      new ApiError("GET", "/api/subscriptions/inbox", 500, "boom"),
      "服务出错了，请稍后重试",
    ],
    ["a network failure", new TypeError("Failed to fetch"), "网络连接失败，请检查网络后重试"],
  ])("reads %s", (_case, error, text) => {
    expect(inboxErrorText(error)).toBe(text);
  });
});
