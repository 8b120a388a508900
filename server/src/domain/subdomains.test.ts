/*
 * Checks how a name turns into a subdomain base, and the order and shape of the candidates built
 * from one. The candidate tests draw a fixed number of values from a fresh generator through one
 * helper.
 */
import { describe, expect, it } from "vitest";
import { subdomainBase, subdomainCandidates } from "./subdomains.ts";

/**
 * The generator never finishes, so it is stepped a set number of times; spreading it would loop
 * forever.
 */
function take(count: number, base: string): string[] {
  const candidates = subdomainCandidates(base);
  return Array.from({ length: count }, () => candidates.next().value);
}

describe("subdomainBase", () => {
  it.each([
    ["ann_lee", "ann-lee"],
    ["  Ann   Lee!! ", "ann-lee"],
    ["José.Núñez", "jose-nunez"],
    ["周雯", ""],
    ["--x--", "x"],
    ["a".repeat(70), "a".repeat(63)],
    [`${"a".repeat(62)}_b`, "a".repeat(62)],
  ])("turns %j into %j", (name, subdomain) => {
    expect(subdomainBase(name)).toBe(subdomain);
  });
});

describe("subdomainCandidates", () => {
  it("tries the base, then numbered ones, then random suffixes", () => {
    // The plain base and -2 to -10 make ten values, so the eleventh is the first random one.
    const [first, second, , , , , , , , tenth, eleventh] = take(11, "ann");
    expect([first, second, tenth]).toEqual(["ann", "ann-2", "ann-10"]);
    expect(eleventh).toMatch(/^ann-[0-9a-f]{6}$/);
  });

  it("skips a reserved name and falls back when there is no base", () => {
    expect(take(2, "www")).toEqual(["www-2", "www-3"]);
    expect(take(1, "")).toEqual(["publication"]);
  });

  it("keeps suffixed names within 63 characters and without a hyphen before the suffix", () => {
    // This is 63 characters, so making room for "-2" cuts it to 61 and leaves the hyphen last;
    // unless that is stripped, the result holds "--".
    const long = `${"a".repeat(60)}-bc`;
    for (const candidate of take(12, long)) {
      expect(candidate.length).toBeLessThanOrEqual(63);
      expect(candidate).toMatch(/^[a-z0-9]([a-z0-9-]*[a-z0-9])?$/);
      expect(candidate).not.toContain("--");
    }
  });
});
