/*
 * Checks that a web address keeps its path and query but loses its origin, and that the app's own
 * links pass unchanged.
 */
import { appLinkOfPushUrl } from "./notificationLink";

describe("appLinkOfPushUrl", () => {
  it.each([
    ["https://velto.app/alice/p/first-post", "velto://alice/p/first-post"],
    ["http://localhost:3000/notes/42", "velto://notes/42"],
    ["https://velto.cn/chat?x=1", "velto://chat?x=1"],
    ["velto://activity", "velto://activity"],
  ])("opens %s as %s", (url, link) => {
    expect(appLinkOfPushUrl(url)).toBe(link);
  });

  // The third value fails to parse, while the last two parse and are refused for their scheme.
  it.each([[undefined], [42], ["not a url"], ["javascript:alert(1)"], ["ftp://velto.app/home"]])(
    "opens nothing for %p",
    (url) => {
      expect(appLinkOfPushUrl(url)).toBeUndefined();
    },
  );
});
