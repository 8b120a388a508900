/*
 * Checks the topic chip row and the lookup that decides where an article opens. Both functions are
 * pure, so plain values go in and nothing is mocked.
 */
import type { ExplorePost } from "../../api/explore";

import { articleTarget, topicChips } from "./exploreFilter";

const post = (id: string, fields: Partial<ExplorePost> = {}): ExplorePost => ({
  id,
  title: `Title ${id}`,
  slug: id,
  author: { username: "ann", display_name: "Ann" },
  ...fields,
});

describe("topicChips", () => {
  it("offers Explore and the first six of nine tags", () => {
    const tags = ["a", "b", "c", "d", "e", "f", "g", "h", "i"];
    expect(topicChips(tags).map((chip) => chip.label)).toEqual([
      "Explore",
      "a",
      "b",
      "c",
      "d",
      "e",
      "f",
    ]);
    // Without tags the row still holds the Explore chip. Comparing whole objects here also pins
    // its key, which the label check above leaves open.
    expect(topicChips([])).toEqual([{ key: "all", label: "Explore" }]);
  });
});

describe("articleTarget", () => {
  // An expected undefined means the item opens nowhere, because half an address is not enough.
  it.each([
    ["a post", post("p1"), { username: "ann", slug: "p1" }],
    ["a post without an author name", post("p2", { author: {} }), undefined],
    ["a post without a slug", post("p3", { slug: undefined }), undefined],
    [
      "a headline",
      { id: "h", title: "H", authorUsername: "bo", slug: "s" },
      { username: "bo", slug: "s" },
    ],
    ["a headline without an author", { id: "h", title: "H", slug: "s" }, undefined],
  ])("opens %s at %j", (_case, item, target) => {
    expect(articleTarget(item)).toEqual(target);
  });
});
