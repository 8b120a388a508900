import { getStableColor } from "./getStableColor";

describe("getStableColor", () => {
  it.each([
    ["", 0],
    ["a", 97],
    ["ab", 225],
    ["abc", 234],
    // The running value passes 2^32 here; wrapping it would give 116.
    ["abcdefg", 140],
  ])("gives %p the hue %d", (text, hue) => {
    expect(getStableColor(text)).toBe(`hsl(${hue}, 50%, 40%)`);
  });
});
