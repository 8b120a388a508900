/*
 * Checks which source and which fallback the about page's texts come from, with "lena" as the
 * username in each case.
 */
import { aboutTexts } from "./AuthorAboutScreen";

describe("aboutTexts", () => {
  it.each([
    ["a card's profile", { profile: { display_name: "Lena", bio: "Walks" } }, "Lena", "Walks"],
    ["the top level without a profile", { display_name: "Lena", bio: "Walks" }, "Lena", "Walks"],
    ["a bio that is a number", { profile: { display_name: "Lena", bio: 5 } }, "Lena", "暂无简介"],
    ["an empty bio", { profile: { bio: "" } }, "lena", ""],
    ["no card yet", undefined, "lena", "暂无简介"],
  ])("reads %s", (_name, card, name, bio) => {
    // Name and bio fall back separately: a card with just a bio keeps it and takes the username as
    // its name.
    expect(aboutTexts(card, "lena")).toEqual({ name, bio });
  });
});
