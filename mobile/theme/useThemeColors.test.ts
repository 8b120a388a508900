/*
 * Checks which palette each system colour scheme selects, through the hook with a mocked scheme
 * and through the plain function directly.
 */
import { renderHook } from "@testing-library/react-native";
import * as ReactNative from "react-native";

import { paletteFor, useThemeColors } from "./useThemeColors";

type Scheme = ReturnType<typeof ReactNative.useColorScheme>;

/**
 * Calling this again replaces the value for later renders, but it notifies no mounted component.
 */
function withScheme(scheme: Scheme) {
  jest.spyOn(ReactNative, "useColorScheme").mockReturnValue(scheme);
}

// Puts the real `useColorScheme` back so that no scheme leaks into the next test.
afterEach(() => jest.restoreAllMocks());

describe("useThemeColors", () => {
  it.each([
    ["dark", "#0f0f0f", "#f5f5f5"],
    ["light", "#ffffff", "#111111"],
    ["unspecified", "#ffffff", "#111111"],
  ] as const)("in scheme %p gives background %s and foreground %s", async (scheme, bg, fg) => {
    withScheme(scheme);
    const { result } = await renderHook(() => useThemeColors());
    expect(result.current).toMatchObject({
      background: bg,
      foreground: fg,
      brand: "#64acc4",
      brandOrange: "#ff6719",
    });
  });

  // The explicit rerender is what makes the hook read the second mocked scheme.
  it("follows a change of the system scheme", async () => {
    withScheme("light");
    const { result, rerender } = await renderHook(() => useThemeColors());
    expect(result.current.card).toBe("#ffffff");
    withScheme("dark");
    await rerender({});
    expect(result.current.card).toBe("#1a1a1a");
  });
});

// Null and undefined are covered here as well; anything but "dark" must give the light background.
describe("paletteFor", () => {
  it.each([
    ["dark", "#0f0f0f"],
    ["light", "#ffffff"],
    ["unspecified", "#ffffff"],
    [null, "#ffffff"],
    [undefined, "#ffffff"],
  ])("maps %p to background %s", (scheme, background) => {
    expect(paletteFor(scheme).background).toBe(background);
  });
});
