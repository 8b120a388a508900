/*
 * Checks which tiles the strip shows, what a press on a tile or on its dismiss button does, and
 * when the strip disappears.
 */
import { render, screen, userEvent } from "@testing-library/react-native";

import { ReadingListCarousel, type ReadingListItem } from "./ReadingListCarousel";

/**
 * One item with a picture and one without, so both forms of the tile's disc are covered.
 */
const items: ReadingListItem[] = [
  { id: "n1", publicationName: "alpha", avatarUri: "https://x/a.png" },
  { id: "n2", publicationName: "beta" },
];

describe("ReadingListCarousel", () => {
  it("shows nothing at all for no items", async () => {
    await render(<ReadingListCarousel items={[]} onPress={jest.fn()} />);
    expect(screen.queryByText("READING LIST")).not.toBeOnTheScreen();
  });

  // The colour is the exact result for the id "n1", so a change to how getStableColor works fails
  // here. The handler must get the item itself, not just its id.
  it("opens a tile's item, coloured by its id", async () => {
    const onPress = jest.fn();
    await render(<ReadingListCarousel items={items} onPress={onPress} />);
    const tile = screen.getByRole("button", { name: "alpha" });
    expect(tile).toHaveStyle({ backgroundColor: "hsl(219, 50%, 40%)" });
    await userEvent.press(tile);
    expect(onPress).toHaveBeenCalledWith(items[0]);
  });

  // "alpha" has a picture, so its letter must be absent while "beta" shows "B".
  it("shows the first letter, in upper case, of a tile without a picture", async () => {
    await render(<ReadingListCarousel items={items} onPress={jest.fn()} />);
    expect(screen.getByText("B")).toBeOnTheScreen();
    expect(screen.queryByText("A")).not.toBeOnTheScreen();
  });

  // Names given as strings match in full, so "alpha" does not also find "Dismiss alpha". The last
  // check shows that a dismiss press never reaches the tile around it.
  it("dismisses a tile without opening it, and the whole strip with the last one", async () => {
    const onPress = jest.fn();
    await render(<ReadingListCarousel items={items} onPress={onPress} />);
    await userEvent.press(screen.getByRole("button", { name: "Dismiss alpha" }));
    expect(screen.queryByRole("button", { name: "alpha" })).not.toBeOnTheScreen();
    expect(screen.getByText("READING LIST")).toBeOnTheScreen();
    await userEvent.press(screen.getByRole("button", { name: "Dismiss beta" }));
    expect(screen.queryByText("READING LIST")).not.toBeOnTheScreen();
    expect(onPress).not.toHaveBeenCalled();
  });
});
