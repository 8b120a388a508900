import { describe, expect, it } from "vitest";
import { nestsDeeperThan } from "./jsonNesting.ts";

describe("nestsDeeperThan", () => {
  it.each([
    ["flat values", '{"a":1,"b":[1,2]}', 2, false],
    ["exactly the limit", '{"a":[{"b":[]}]}', 4, false],
    ["one level more", '{"a":[{"b":[[]]}]}', 4, true],
    ["brackets inside a text", '{"a":"[[[[[[[[[["}', 1, false],
    ["an escaped quote before brackets in a text", '{"a":"\\"[[[[["}', 1, false],
    ["an escaped backslash ending a text", '{"a":"\\\\","b":[[]]}', 2, true],
    ["a deep array", `${"[".repeat(100_000)}${"]".repeat(100_000)}`, 64, true],
  ])("%s", (_case, text, max, expected) => {
    expect(nestsDeeperThan(text, max)).toBe(expected);
  });
});
