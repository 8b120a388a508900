/*
 * Checks the button's computed size, default placement and colours, then the values a screen may
 * override.
 */
import { render, screen, userEvent } from "@testing-library/react-native";

import { Fab } from "./Fab";

describe("Fab", () => {
  // The glyph is 0.48 of the side, rounded: 52 gives 24.96, so 25, and 60 gives 28.8, so 29.
  // Passing undefined selects the default size.
  it.each([
    [undefined, 52, 25],
    [60, 60, 29],
  ])("at size %p is %d square with a glyph of %d", async (size, box, glyph) => {
    await render(<Fab onPress={jest.fn()} size={size} accessibilityLabel="写笔记" />);
    expect(screen.getByRole("button", { name: "写笔记" })).toHaveStyle({
      width: box,
      height: box,
      backgroundColor: "#64acc4",
      bottom: 88,
      right: 16,
    });
    expect(screen.getByTestId("fab-glyph")).toHaveStyle({ fontSize: glyph, color: "#ffffff" });
  });

  it("applies colour and style given by the screen, and presses through", async () => {
    const onPress = jest.fn();
    // The screen's bottom of 24 has to win over the default 88.
    await render(
      <Fab onPress={onPress} color="#ff6719" style={{ bottom: 24 }} accessibilityLabel="新建" />,
    );
    const fab = screen.getByRole("button", { name: "新建" });
    expect(fab).toHaveStyle({ backgroundColor: "#ff6719", bottom: 24 });
    await userEvent.press(fab);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
