/*
 * Renders TopBar in its three variants and checks what stands in the left, centre and right slots.
 * The slots are found by role: a filled one is a button, an empty one is a plain view known by its
 * test ID. The widths, sizes and colours expected here come from the shared theme, so a change
 * there shows up in these cases too.
 */
import { render, screen, userEvent } from "@testing-library/react-native";
import { Text } from "react-native";

import { TopBar, type TopBarVariant } from "./TopBar";

/**
 * Stands in for a real icon; the text plays no part in the button's name, which comes from the
 * label TopBar sets.
 */
const icon = (label: string) => <Text>{label}</Text>;

describe("TopBar", () => {
  it.each<[TopBarVariant, number]>([
    ["feed", 28],
    ["inline", 32],
  ])(
    "%s without a left icon keeps a %i-wide gap and offers no back control",
    async (variant, gap) => {
      // The handler is passed on purpose: without an icon, a press handler alone must not turn the
      // slot into a button.
      const onLeftPress = jest.fn();
      await render(<TopBar variant={variant} title="Home" onLeftPress={onLeftPress} />);
      expect(screen.getByTestId("top-bar-left-gap")).toHaveStyle({ width: gap });
      // Zero buttons covers the right slot as well, since no right icon is given either.
      expect(screen.queryAllByRole("button")).toHaveLength(0);
    },
  );

  // Both values a caller can produce for a missing icon are tried; false is what `cond && <Icon
  // />` yields.
  it.each([undefined, false])(
    "keeps a 30-wide space for the avatar when the right icon is %p",
    async (rightIcon) => {
      await render(<TopBar variant="stackedTitle" title="Activity" rightIcon={rightIcon} />);
      expect(screen.getByTestId("top-bar-right-gap")).toHaveStyle({ width: 30 });
      expect(screen.queryByRole("button")).not.toBeOnTheScreen();
    },
  );

  it("makes both icons buttons with their labels, defaults and a touch area 10 wider", async () => {
    const onLeftPress = jest.fn();
    const onRightPress = jest.fn();
    await render(
      <TopBar
        variant="feed"
        leftIcon={icon("logo")}
        rightIcon={icon("me")}
        onLeftPress={onLeftPress}
        onRightPress={onRightPress}
        center={<Text>For you</Text>}
      />,
    );
    // No labels are passed, so these names are the defaults of the feed variant.
    const left = screen.getByRole("button", { name: "Velto, choose feed" });
    const right = screen.getByRole("button", { name: "Account menu" });
    expect(right.props.hitSlop).toBe(10);
    await userEvent.press(left);
    await userEvent.press(right);
    expect(onLeftPress).toHaveBeenCalledTimes(1);
    expect(onRightPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText("For you")).toBeOnTheScreen();
  });

  it("uses the labels it is given", async () => {
    await render(
      <TopBar
        leftIcon={icon("back")}
        rightIcon={icon("me")}
        accessibilityLabelLeft="Back"
        accessibilityLabelRight="Open drawer"
        title="Post"
      />,
    );
    expect(screen.getByRole("button", { name: "Back" })).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Open drawer" })).toBeOnTheScreen();
    expect(screen.getByRole("header", { name: "Post" })).toBeOnTheScreen();
  });

  // No variant is given, so this runs the default one, inline. Title and centre are both set to
  // show which one wins.
  it("inline shows the centre in place of the title", async () => {
    await render(<TopBar title="Post" center={<Text>Custom</Text>} />);
    expect(screen.getByText("Custom")).toBeOnTheScreen();
    expect(screen.queryByText("Post")).not.toBeOnTheScreen();
  });

  // In this variant a missing left icon leaves no gap at all, unlike the other two, and without a
  // title no empty header is left behind.
  it("stackedTitle without title or left icon shows only the right slot", async () => {
    await render(<TopBar variant="stackedTitle" rightIcon={icon("me")} />);
    expect(screen.getAllByRole("button")).toHaveLength(1);
    expect(screen.queryByRole("header")).not.toBeOnTheScreen();
    expect(screen.queryByTestId("top-bar-left-gap")).not.toBeOnTheScreen();
  });

  it("stackedTitle puts a left icon in the same top row, above the title and subtitle", async () => {
    await render(
      <TopBar
        variant="stackedTitle"
        leftIcon={icon("back")}
        accessibilityLabelLeft="Back"
        rightIcon={icon("me")}
        title="Archive"
        subtitle="Everything you saved"
      />,
    );
    const back = screen.getByRole("button", { name: "Back" });
    const account = screen.getByRole("button", { name: "Account menu" });
    // Sharing one parent proves that both controls sit in the same row.
    expect(back.parent).toBe(account.parent);
    expect(screen.getByRole("header", { name: "Archive" })).toHaveStyle({ fontSize: 28 });
    expect(screen.getByText("Everything you saved")).toHaveStyle({ color: "#777777" });
  });
});
