/*
 * Checks where restoreComment puts a comment back, comparing lists by id alone.
 */
import type { CommentRecord } from "../../api/interactions";

import { restoreComment } from "./restoreComment";

const comment = (id: string): CommentRecord => ({
  id,
  content: id,
  created_at: "",
  profiles: {},
});

const ids = (list: readonly CommentRecord[]) => list.map((entry) => entry.id);

describe("restoreComment", () => {
  const before = ["a", "b", "c"].map(comment);

  // Columns after the name: the comment to restore, the list now, the list expected. With "b" and
  // only "c" left, the walk back tries "a", does not find it and puts "b" first.
  it.each([
    ["the middle one", "b", ["a", "c"], ["a", "b", "c"]],
    ["the first one", "a", ["b", "c"], ["a", "b", "c"]],
    ["the last one, before a comment posted since", "c", ["a", "b", "new"], ["a", "b", "c", "new"]],
    ["one whose neighbour was deleted since", "b", ["c"], ["b", "c"]],
    ["one that is back already", "b", ["a", "b", "c"], ["a", "b", "c"]],
  ])("puts back %s", (_name, id, current, expected) => {
    expect(ids(restoreComment(current.map(comment), before, comment(id)))).toEqual(expected);
  });
});
