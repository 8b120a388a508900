/*
 * Pins handleFromName with a table of display names and the exact handles they give.
 */
import { handleFromName } from "./handleFromName";

describe("handleFromName", () => {
  // Blanks become "_" before other characters are dropped, which is why "王小明 Li" keeps its
  // underscore and gives "_li".
  it.each([
    ["Ada  Lovelace", "ada_lovelace"],
    ["  Ada Lovelace  ", "ada_lovelace"],
    [" A ", "user_a"],
    ["王小明", "user_me"],
    ["王小明 Li", "_li"],
    ["", "user_me"],
    ["   ", "user_me"],
    ["Jean-Luc O.Brien", "jeanluc_obrien"],
    ["Zoë 2024", "zo_2024"],
    ["a\tb\nc", "a_b_c"],
    ["x".repeat(40), "x".repeat(30)],
    ["Abcdefghij Abcdefghij Abcdefghij", "abcdefghij_abcdefghij_abcdefgh"],
  ])("%j gives %j", (name, handle) => {
    expect(handleFromName(name)).toBe(handle);
  });
});
