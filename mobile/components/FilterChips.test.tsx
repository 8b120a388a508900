/*
 * Renders the same three chips with different active keys, colour schemes and label modes, and
 * finds them by role and accessible name. Colours are checked as literal values, so a change in
 * the theme shows up here too. Presses are checked through the key handed to onPress.
 */
import { render, screen, userEvent } from "@testing-library/react-native";
import * as ReactNative from "react-native";

import { FilterChips, type FilterChipItem } from "./FilterChips";

/**
 * One chip has an icon and two have none, which lets the iconOnly test see both outcomes in one
 * render.
 */
const items: FilterChipItem[] = [
  { key: "all", label: "全部" },
  { key: "notes", label: "Notes", icon: "chatbubble-outline" },
  { key: "posts", label: "Posts" },
];

// Puts the real useColorScheme back after the dark test, so its spy does not leak into the tests
// that expect light colours.
afterEach(() => jest.restoreAllMocks());

describe("FilterChips", () => {
  it("inverts the active chip and greys the others", async () => {
    await render(<FilterChips items={items} activeKey="posts" onPress={jest.fn()} />);
    const active = screen.getByRole("button", { name: "Posts" });
    expect(active).toBeSelected();
    expect(active).toHaveStyle({ backgroundColor: "#111111" });
    expect(screen.getByText("Posts")).toHaveStyle({ color: "#ffffff" });
    expect(screen.getByRole("button", { name: "全部" })).toHaveStyle({
      backgroundColor: "#f3f4f6",
    });
    expect(screen.getByText("全部")).toHaveStyle({ color: "#777777" });
  });

  it("shows every chip inactive when activeKey matches none", async () => {
    await render(<FilterChips items={items} activeKey="missing" onPress={jest.fn()} />);
    // getAllByRole throws when it finds nothing, so the loop cannot pass by running zero times.
    for (const chip of screen.getAllByRole("button")) {
      expect(chip).not.toBeSelected();
      expect(chip).toHaveStyle({ backgroundColor: "#f3f4f6" });
    }
  });

  it("uses the dark palette's secondary card for inactive chips in the dark scheme", async () => {
    jest.spyOn(ReactNative, "useColorScheme").mockReturnValue("dark");
    await render(<FilterChips items={items} activeKey="all" onPress={jest.fn()} />);
    expect(screen.getByRole("button", { name: "Posts" })).toHaveStyle({
      backgroundColor: "#262626",
    });
    // The active chip takes the palette's foreground, which is light in the dark scheme, so the
    // inversion holds there as well.
    expect(screen.getByRole("button", { name: "全部" })).toHaveStyle({
      backgroundColor: "#f5f5f5",
    });
  });

  it("calls onPress with the chip's key", async () => {
    const onPress = jest.fn();
    await render(<FilterChips items={items} activeKey="all" onPress={onPress} />);
    await userEvent.press(screen.getByRole("button", { name: "Notes" }));
    expect(onPress).toHaveBeenCalledWith("notes");
  });

  it("hides labels of chips with icons when iconOnly, keeping them as accessible names", async () => {
    await render(<FilterChips items={items} activeKey="all" onPress={jest.fn()} iconOnly />);
    expect(screen.queryByText("Notes")).not.toBeOnTheScreen();
    // The label is gone from the screen, yet the chip is still found by name through its
    // accessibilityLabel.
    expect(screen.getByRole("button", { name: "Notes" })).toHaveStyle({ minWidth: 44 });
    // This chip has no icon, so hiding its label would leave it blank.
    expect(screen.getByText("Posts")).toBeOnTheScreen();
  });
});
