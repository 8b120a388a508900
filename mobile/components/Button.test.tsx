/*
 * Exercises the button through its accessibility role and name, covering presses, the blocked
 * states and the look of each variant. The cases keep disabled and loading apart: both block
 * presses, but only disabled replaces the variant's background.
 */
import { render, screen, userEvent } from "@testing-library/react-native";
import * as ReactNative from "react-native";

import { Button } from "./Button";

describe("Button", () => {
  it("calls onPress when enabled", async () => {
    const onPress = jest.fn();
    await render(<Button title="保存" onPress={onPress} />);
    await userEvent.press(screen.getByRole("button", { name: "保存" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The loading row leaves disabled unset, so it proves that loading blocks presses by itself.
  it.each([
    ["disabled", { disabled: true }],
    ["loading", { loading: true }],
    ["disabled and loading", { disabled: true, loading: true }],
  ])("ignores presses while %s", async (_state, flags) => {
    const onPress = jest.fn();
    await render(<Button title="保存" onPress={onPress} {...flags} />);
    const button = screen.getByRole("button", { name: "保存" });
    await userEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
  });

  // With both flags set, the grey background comes from disabled and the spinner from loading. The
  // spinner still takes the accent variant's white text colour.
  it("shows the spinner on the grey disabled background when disabled and loading", async () => {
    await render(<Button title="保存" onPress={jest.fn()} variant="accent" disabled loading />);
    const button = screen.getByRole("button", { name: "保存" });
    expect(button).toHaveStyle({ backgroundColor: "#d1d5db", opacity: 0.6 });
    expect(button).toBeBusy();
    // The spinner replaces the visible title, yet the button is still found by name because its
    // accessibility label keeps the title.
    expect(screen.queryByText("保存")).not.toBeOnTheScreen();
    expect(screen.getByTestId("button-spinner")).toHaveProp("color", "#ffffff");
  });

  // Loading alone must not turn the button grey: the ghost stays transparent with its rim, and its
  // spinner uses the ghost's text colour.
  it("keeps the variant's colours while loading", async () => {
    await render(<Button title="保存" onPress={jest.fn()} variant="ghost" loading />);
    expect(screen.getByRole("button", { name: "保存" })).toHaveStyle({
      backgroundColor: "transparent",
      borderColor: "#ededed",
    });
    expect(screen.getByTestId("button-spinner")).toHaveProp("color", "#111111");
  });

  it.each([
    ["primary", "#64acc4", 8],
    ["accent", "#64acc4", 9999],
    ["ghost", "transparent", 9999],
  ] as const)("draws the %s variant on %s with radius %d", async (variant, background, corner) => {
    await render(<Button title="Go" onPress={jest.fn()} variant={variant} />);
    expect(screen.getByRole("button", { name: "Go" })).toHaveStyle({
      backgroundColor: background,
      borderRadius: corner,
      height: 44,
    });
  });

  // The rim here is #2a2a2a, against #ededed in the loading case above, so the ghost's colours
  // must come from the active scheme and not from a fixed palette.
  it("draws the see-through ghost in the dark scheme's own colours", async () => {
    jest.spyOn(ReactNative, "useColorScheme").mockReturnValue("dark");
    await render(<Button title="免费订阅" onPress={jest.fn()} variant="ghost" />);
    expect(screen.getByRole("button", { name: "免费订阅" })).toHaveStyle({
      borderColor: "#2a2a2a",
    });
    expect(screen.getByText("免费订阅")).toHaveStyle({ color: "#f5f5f5" });
    jest.restoreAllMocks();
  });
});
