/*
 * Replaces the display hook with a mock, so the avatar can be rendered with and without a picture
 * address and its source and size read from the result.
 */
import { render, screen } from "@testing-library/react-native";

import { brandImages } from "../assets/brand";
import { useCurrentUserDisplay } from "../auth/useCurrentUserDisplay";

import { CurrentUserAvatar } from "./CurrentUserAvatar";

jest.mock("../auth/useCurrentUserDisplay", () => ({ useCurrentUserDisplay: jest.fn() }));

describe("CurrentUserAvatar", () => {
  it.each([
    ["https://files.velto.test/a.png", { uri: "https://files.velto.test/a.png" }],
    [undefined, brandImages.defaultAvatar],
  ])("shows the user's picture %j, 32 wide unless told otherwise", async (avatarUrl, source) => {
    // Set before rendering, because the automatic jest.fn() returns undefined and the component
    // destructures the hook's result.
    jest.mocked(useCurrentUserDisplay).mockReturnValue({ displayName: "Ada", avatarUrl });
    await render(<CurrentUserAvatar />);
    const avatar = screen.getByTestId("current-user-avatar");
    // Compared by value, as the expected { uri } object is a separate one written in the table.
    expect(avatar.props.source).toEqual(source);
    expect(avatar).toHaveStyle({ width: 32, height: 32 });
    await screen.rerender(<CurrentUserAvatar size={30} />);
    expect(screen.getByTestId("current-user-avatar")).toHaveStyle({ width: 30 });
  });
});
