/*
 * Checks which screen and params an activity event's link leads to, one table row per link.
 * Article, note and profile links must open inside the app, whatever host, query or trailing slash
 * they carry and with percent escapes decoded. The remaining links must reach the web view as a
 * full address.
 */
import { activityDestination } from "./activityDestination";

describe("activityDestination", () => {
  // `/pub/ann` and `/ann/posts` have two segments, so neither may be taken for a profile, which
  // has one.
  it.each([
    [
      "/ann/p/first?ref=mail",
      { screen: "ArticleReader", params: { username: "ann", slug: "first" } },
    ],
    [
      "/ann/p/first/comments",
      { screen: "ArticleReader", params: { username: "ann", slug: "first" } },
    ],
    [
      "https://velto.app/ann/p/first",
      { screen: "ArticleReader", params: { username: "ann", slug: "first" } },
    ],
    ["/li%20na/p/x%2Dy", { screen: "ArticleReader", params: { username: "li na", slug: "x-y" } }],
    ["/notes/n1", { screen: "NoteReader", params: { noteId: "n1" } }],
    ["/notes/n1/", { screen: "NoteReader", params: { noteId: "n1" } }],
    ["/ann", { screen: "AuthorProfile", params: { username: "ann" } }],
    ["/ann/", { screen: "AuthorProfile", params: { username: "ann" } }],
    [
      "/pub/ann",
      { screen: "WebView", params: { url: "https://velto.app/pub/ann", title: "Activity" } },
    ],
    [
      "/ann/posts",
      { screen: "WebView", params: { url: "https://velto.app/ann/posts", title: "Activity" } },
    ],
    [
      "https://velto.cn/settings/billing",
      {
        screen: "WebView",
        params: { url: "https://velto.cn/settings/billing", title: "Activity" },
      },
    ],
  ])("opens %s in %j", (actionUrl, destination) => {
    expect(activityDestination(actionUrl)).toEqual(destination);
  });
});
