/*
 * Covers how raw object paths and upload headers become stored values: paths are tidied or
 * refused, while unusable metadata falls back to a default.
 */
import { describe, expect, it } from "vitest";
import { cacheControlOf, contentTypeOf, objectName, ownerFolder } from "./paths.ts";

describe("objectName", () => {
  // Dots are refused only as a whole segment, so "..a.png" stays. Percent escapes are not decoded
  // here, so "%2e%2e" is an ordinary name.
  it.each([
    ["u/notes/a.png", "u/notes/a.png"],
    ["/u//notes/a.png/", "u/notes/a.png"],
    ["u/notes/..a.png", "u/notes/..a.png"],
    ["u/notes/%2e%2e", "u/notes/%2e%2e"],
  ])("keeps %j as %j", (raw, name) => {
    expect(objectName(raw)).toBe(name);
  });

  // "//" leaves no segments once the empty ones are dropped. The overlong name has 1102 characters
  // against a limit of 1024.
  it.each([
    ["a parent step", "u/../v/a.png"],
    ["a leading parent step", "../etc/passwd"],
    ["a current-folder step", "u/./a.png"],
    ["a backslash", "u\\..\\a.png"],
    ["a control character", "u/a\u0000.png"],
    ["nothing", "//"],
    ["an overlong name", `u/${"a".repeat(1100)}`],
  ])("refuses %s", (_case, raw) => {
    expect(() => objectName(raw)).toThrow(/Invalid key/);
  });

  it("takes the owner from the first segment", () => {
    expect(ownerFolder(objectName("/abc/notes/x.png"))).toBe("abc");
  });
});

describe("upload metadata", () => {
  it.each([
    ["image/png", "image/png"],
    ["text/plain;charset=UTF-8", "text/plain;charset=UTF-8"],
    ["", "application/octet-stream"],
    ["not a type", "application/octet-stream"],
    [undefined, "application/octet-stream"],
  ])("content type %j is stored as %j", (raw, stored) => {
    expect(contentTypeOf(raw)).toBe(stored);
  });

  // The pattern must match the entire value, so an added directive such as "public" gives
  // "no-cache".
  it.each([
    ["max-age=3600", "max-age=3600"],
    ["3600", "max-age=3600"],
    ["max-age=3600, public", "no-cache"],
    [undefined, "no-cache"],
  ])("cache control %j is stored as %j", (raw, stored) => {
    expect(cacheControlOf(raw)).toBe(stored);
  });
});
