/*
 * Renders the text field on its own and checks its error display, its defaults, its ref and its
 * background in both colour schemes. The field is found by its label, which also shows that the
 * label is tied to it as its accessible name. Values are fixed and onChangeText is a bare mock,
 * since no test types anything.
 */
import { render, screen } from "@testing-library/react-native";
import { createRef } from "react";
import * as ReactNative from "react-native";
import type { TextInput } from "react-native";

import { Input } from "./Input";

// Removes the colour scheme spy, so that a later test does not inherit its last value.
afterEach(() => jest.restoreAllMocks());

describe("Input", () => {
  // An empty string has to behave like a missing message, so a form can clear an error with
  // either.
  it.each([
    ["no errorMessage", undefined],
    ["an empty errorMessage", ""],
  ])("with %s keeps the plain border and shows no message", async (_case, errorMessage) => {
    await render(
      <Input label="邮箱" value="" onChangeText={jest.fn()} errorMessage={errorMessage} />,
    );
    expect(screen.getByLabelText("邮箱")).toHaveStyle({ borderColor: "#ededed" });
    expect(screen.queryByRole("alert")).not.toBeOnTheScreen();
  });

  it("with an errorMessage turns the border red and shows the message in red", async () => {
    await render(
      <Input label="邮箱" value="a@" onChangeText={jest.fn()} errorMessage="邮箱格式不正确" />,
    );
    expect(screen.getByLabelText("邮箱")).toHaveStyle({ borderColor: "#dc2626" });
    expect(screen.getByText("邮箱格式不正确")).toHaveStyle({ color: "#dc2626" });
  });

  it("hands its ref to the platform text field", async () => {
    const ref = createRef<TextInput>();
    await render(<Input ref={ref} value="" onChangeText={jest.fn()} />);
    // A callable focus shows that the ref reaches something that can be focused from code.
    expect(typeof ref.current?.focus).toBe("function");
  });

  it("applies its defaults and lets a multi-line field start at the top, at least 100 high", async () => {
    await render(<Input label="简介" value="" onChangeText={jest.fn()} multiline />);
    const field = screen.getByLabelText("简介");
    expect(field).toHaveProp("autoCapitalize", "none");
    expect(field).toHaveProp("keyboardType", "default");
    // Android centres multi-line text vertically unless this is set to top.
    expect(field).toHaveProp("textAlignVertical", "top");
    expect(field).toHaveStyle({ minHeight: 100 });
  });

  it("uses the dark card colour in the dark scheme and white in the light one", async () => {
    // The spy is kept in a variable so that the same test can switch the scheme afterwards.
    const scheme = jest.spyOn(ReactNative, "useColorScheme").mockReturnValue("dark");
    await render(<Input label="名字" value="" onChangeText={jest.fn()} />);
    expect(screen.getByLabelText("名字")).toHaveStyle({ backgroundColor: "#1a1a1a" });

    scheme.mockReturnValue("light");
    // Changing the mock's return value does not notify React; the rerender makes the hook run
    // again and pick up the light scheme.
    await screen.rerender(<Input label="名字" value="" onChangeText={jest.fn()} />);
    expect(screen.getByLabelText("名字")).toHaveStyle({ backgroundColor: "#ffffff" });
  });
});
