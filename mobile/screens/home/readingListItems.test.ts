/*
 * Pins down how feed notes become carousel tiles: the cap, the filter and the name shown. The
 * notes are built by the real `mapNote` from snake_case fields, so the cases also rely on its
 * mapping.
 */
import { mapNote } from "../../api/feedRecords";

import { readingListItems } from "./readingListItems";

const note = (id: string, fields: Record<string, unknown> = {}) => mapNote({ id, ...fields });
const withAvatar = (id: string, fields: Record<string, unknown> = {}) =>
  note(id, { author: { display_name: `Author ${id}`, avatar_url: `/a/${id}.png` }, ...fields });

describe("readingListItems", () => {
  it("takes at most eight notes, in order", () => {
    const notes = Array.from({ length: 10 }, (_, index) => withAvatar(String(index)));
    expect(readingListItems(notes).map((item) => item.id)).toEqual([
      "0",
      "1",
      "2",
      "3",
      "4",
      "5",
      "6",
      "7",
    ]);
  });

  it("skips notes without a picture and repeated ids", () => {
    // "bare" has neither avatar nor image, the second "a" repeats an id, and "pic" qualifies by
    // its image alone.
    const notes = [
      note("bare"),
      withAvatar("a"),
      withAvatar("a"),
      note("pic", { image_url: "/p.png" }),
    ];
    expect(readingListItems(notes).map((item) => item.id)).toEqual(["a", "pic"]);
  });

  it("names a tile by the publication, else by the author", () => {
    const [ofPublication, ofAuthor] = readingListItems([
      withAvatar("1", { publication: { name: "Daily" } }),
      withAvatar("2"),
    ]);
    expect(ofPublication).toMatchObject({ publicationName: "Daily", avatarUri: "/a/1.png" });
    expect(ofAuthor).toMatchObject({ publicationName: "Author 2" });
  });
});
