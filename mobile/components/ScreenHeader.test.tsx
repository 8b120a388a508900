/*
 * Checks the header's exit control, its title and the slots a screen can fill, using the roles and
 * names that assistive technology sees.
 */
import { render, screen, userEvent } from "@testing-library/react-native";
import { Text } from "react-native";

import { ScreenHeader } from "./ScreenHeader";

describe("ScreenHeader", () => {
  // The first row leaves exit out and must match "back". The const assertions keep the strings as
  // literals, which the exit prop's type requires.
  it.each([
    [undefined, "返回"],
    ["back" as const, "返回"],
    ["close" as const, "关闭"],
  ])("with exit %j offers %s, which leaves the screen", async (exit, label) => {
    const onExit = jest.fn();
    await render(<ScreenHeader exit={exit} onExit={onExit} title="管理订阅" />);
    await userEvent.press(screen.getByRole("button", { name: label }));
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("header", { name: "管理订阅" })).toHaveStyle({ fontWeight: "700" });
  });

  it("shows the screen's centre in the title's place and its actions after it", async () => {
    const onPost = jest.fn();
    await render(
      <ScreenHeader
        onExit={jest.fn()}
        title="ignored"
        center={<Text>The Long Game</Text>}
        actions={<Text onPress={onPost}>Post</Text>}
      />,
    );
    // When both are given, center wins and the title is not rendered at all.
    expect(screen.queryByText("ignored")).not.toBeOnTheScreen();
    expect(screen.getByText("The Long Game")).toBeOnTheScreen();
    await userEvent.press(screen.getByText("Post"));
    expect(onPost).toHaveBeenCalledTimes(1);
  });

  it("announces no heading when a screen has no title", async () => {
    await render(<ScreenHeader onExit={jest.fn()} />);
    // The space for the title is still filled by a plain view, but without the header role.
    expect(screen.queryByRole("header")).not.toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "返回" })).toBeOnTheScreen();
  });
});
