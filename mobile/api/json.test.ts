/*
 * Fixes the exact edges of the tolerant JSON readers that the mappers rely on, mostly as tables of
 * input and expected result. The readers are plain functions, so nothing is mocked or reset.
 */
import { asRecord, firstPresent, idText, numberValue, stringValue, truthValue } from "./json";

describe("lenient readers", () => {
  it.each([
    ["an object", { a: 1 }, { a: 1 }],
    ["null", null, {}],
    ["absent", undefined, {}],
    ["a text", "x", {}],
    ["a number", 3, {}],
    ["a boolean", true, {}],
  ])("asRecord of %s", (_name, value, expected) => {
    expect(asRecord(value)).toEqual(expected);
  });

  // A list is an object too and is not replaced by the empty record; looking up a named field on
  // it simply finds nothing.
  it("asRecord passes a list through without named fields", () => {
    const record = asRecord([1, 2]);
    expect(record.name).toBeUndefined();
  });

  // The text comes back with its spaces; trimming only decides whether it is blank.
  it.each([
    ["a text", " a ", " a "],
    ["a blank text", "  \n", undefined],
    ["the empty text", "", undefined],
    ["a number", 5, undefined],
    ["null", null, undefined],
  ])("stringValue of %s", (_name, value, expected) => {
    expect(stringValue(value)).toBe(expected);
  });

  // Numeric text is not converted, so "5" gives 0 just like NaN.
  it.each([
    ["a fraction", 1.5, 1.5],
    ["a negative number", -3, -3],
    ["a numeric text", "5", 0],
    ["infinity", Infinity, 0],
    ["NaN", NaN, 0],
    ["null", null, 0],
  ])("numberValue of %s", (_name, value, expected) => {
    expect(numberValue(value)).toBe(expected);
  });

  // The null is skipped and the text "7" wins, although a real number follows.
  it("firstPresent takes the first non-null field whatever its type", () => {
    expect(firstPresent({ a: null, b: "7", c: 7 }, "a", "b", "c")).toBe("7");
    expect(firstPresent({ a: null }, "a", "b")).toBeUndefined();
  });

  // The text "false" and empty objects or lists are true, as in plain JavaScript.
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ["", false],
    ["false", true],
    [{}, true],
    [[], true],
    [1, true],
  ])("truthValue of %p is %p", (value, expected) => {
    expect(truthValue(value)).toBe(expected);
  });

  // A boolean is no identifier, although it could be written as text.
  it.each([
    ["a text", "abc", "abc"],
    ["an integral number", 42, "42"],
    ["a boolean", true, undefined],
    ["null", null, undefined],
  ])("idText of %s", (_name, value, expected) => {
    expect(idText(value)).toBe(expected);
  });
});
