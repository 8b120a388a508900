/*
 * Pins down how cells are escaped, how CSV text is split into numbered rows, and what a write
 * followed by a read gives back.
 */
import { describe, expect, it } from "vitest";
import { csvCell, parseCsv, toCsv } from "./csv.ts";

describe("csvCell", () => {
  // The apostrophe goes in before quoting, so the HYPERLINK cell gets both, while "+1 555" needs
  // no quotes.
  it.each<[string, string]>([
    ["plain", "plain"],
    ["a, b", '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ["two\nlines", '"two\nlines"'],
    ['=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ["+1 555", "'+1 555"],
    ["-2", "'-2"],
    ["@SUM(A1)", "'@SUM(A1)"],
    ["\tindent", "'\tindent"],
    ["", ""],
  ])("writes %j as %j", (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe("parseCsv", () => {
  it("reads quoted cells, doubled quotes, line breaks in quotes, CRLF and a byte-order mark", () => {
    const text =
      '\uFEFFemail,name\r\n"a@x.test","Smith, Ann"\r\n\r\nb@x.test,"say ""hi""\nthere"\nc@x.test';
    expect(parseCsv(text)).toEqual([
      { line: 1, cells: ["email", "name"] },
      { line: 2, cells: ["a@x.test", "Smith, Ann"] },
      { line: 4, cells: ["b@x.test", 'say "hi"\nthere'] },
      { line: 6, cells: ["c@x.test"] },
    ]);
  });

  it("reads back what toCsv wrote", () => {
    const rows = [
      ["email", "name"],
      ["=cmd@x.test", 'Ann "the" Smith, Jr.'],
    ];
    // The apostrophe stays after reading, so a formula-like cell does not come back unchanged.
    expect(parseCsv(toCsv(rows)).map((r) => r.cells)).toEqual([
      ["email", "name"],
      ["'=cmd@x.test", 'Ann "the" Smith, Jr.'],
    ]);
  });
});
