/*
 * Guards the two text catalogues and the configured translator: their size and matching keys,
 * sample texts in both languages, the starting language, the filling in of values and the fallback
 * to English.
 */
import { en } from "./en";
import { i18n } from "./i18n";
import { zh } from "./zh";

/**
 * Flattens a catalogue into `group.key` names, the form in which `t` looks them up.
 */
const keysOf = (catalogue: Record<string, Record<string, string>>) =>
  Object.entries(catalogue).flatMap(([group, texts]) =>
    Object.keys(texts).map((key) => `${group}.${key}`),
  );

describe("catalogue", () => {
  it("holds 67 keys in 12 groups, the same in both languages", () => {
    expect(Object.keys(en)).toHaveLength(12);
    // The totals are fixed numbers, so adding or removing a text means changing them here too.
    expect(keysOf(en)).toHaveLength(67);
    // Arrays are compared in order, so both catalogues must also list their groups and keys in the
    // same sequence.
    expect(keysOf(zh)).toEqual(keysOf(en));
  });

  it.each([
    ["tabs.inbox", "订阅", "Inbox"],
    ["auth.signInWithGoogle", "使用 Google 登录", "Sign in with Google"],
    ["inbox.title", "订阅", "Subscriptions"],
    ["chat.findFriends", "在 Velto 上找到朋友", "Find friends on Velto"],
    ["compose.goLive", "直播", "Go Live"],
    ["reader.minRead", "分钟阅读", "min read"],
    ["paywall.paidContent", "此为付费内容", "This is paid content"],
    ["common.error", "出错了", "Something went wrong"],
  ])("%s reads %p in Chinese and %p in English", (key, chinese, english) => {
    expect(i18n.t(key)).toBe(chinese);
    expect(i18n.t(key, { lng: "en" })).toBe(english);
  });
});

describe("look-up", () => {
  it("starts in Chinese", () => {
    expect(i18n.language).toBe("zh");
  });

  it.each([["Tom & Jerry <weekly>"], ["\"Quotes\" 'and' {{braces}}"]])(
    "fills the publication %p in unchanged",
    (publication) => {
      // With escaping on, `&` and `<` would come out as HTML entities.
      expect(i18n.t("paywall.subscribeFor", { publication })).toBe(`订阅 ${publication}`);
      expect(i18n.t("paywall.subscribeFor", { publication, lng: "en" })).toBe(
        `Subscribe to ${publication}`,
      );
    },
  );

  it("falls back to English for a key that Chinese lacks", () => {
    i18n.addResource("en", "translation", "common.onlyInEnglish", "Only in English");
    expect(i18n.t("common.onlyInEnglish")).toBe("Only in English");
  });
});
