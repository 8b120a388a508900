/*
 * Checks the browser tab's title formatter against four cases: a screen's own title, a missing
 * one, a blank one, and a route that has no entry in the title table.
 */
import type { Route } from "@react-navigation/native";

import { documentTitle } from "./documentTitle";

const route = (name: string) => ({ key: `${name}-1`, name }) as Route<string>;

describe("the browser tab's title", () => {
  it.each([
    [
      "a screen's own title",
      { title: "The Bench Census" },
      "ArticleReader",
      "The Bench Census · Velto",
    ],
    ["a route's title when the screen sets none", undefined, "Inbox", "收件箱 · Velto"],
    ["a blank title, as the route's", { title: "  " }, "Home", "首页 · Velto"],
    ["a route without a title of its own", {}, "AuthorProfile", "Velto"],
  ])("shows %s", (_name, options, routeName, shown) => {
    // The formatter is optional in the library's type, hence the optional call.
    expect(documentTitle.formatter?.(options, route(routeName))).toBe(shown);
  });
});
