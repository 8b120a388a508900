/*
 * Pins how an avatar value becomes an image source, and how the component sizes the circle it
 * draws from that source. The resolver cases separate addresses that are used, after trimming or
 * joining to the API origin, from values that fall back to the packaged picture.
 */
import { render, screen } from "@testing-library/react-native";

import { brandImages } from "../assets/brand";

import { Avatar, isDefaultAvatarPath, resolveAvatarSource } from "./Avatar";

// The base ends in a slash and the stored path begins with one; the expected address has a single
// slash between them.
jest.mock("../config/appConfig", () => ({ API_BASE_URL: "https://api.velto.test/" }));

describe("resolveAvatarSource", () => {
  it.each([
    ["  https://cdn.velto.test/a.png  ", { uri: "https://cdn.velto.test/a.png" }],
    ["http://10.0.2.2:3000/a.png", { uri: "http://10.0.2.2:3000/a.png" }],
    [
      "/storage/v1/object/public/velto_public/u/a.png",
      {
        uri: "https://api.velto.test/storage/v1/object/public/velto_public/u/a.png",
      },
    ],
    ["file:///data/picked.jpg", { uri: "file:///data/picked.jpg" }],
    ["blob:http://localhost/1234", { uri: "blob:http://localhost/1234" }],
  ])("%j is drawn from %j", (value, source) => {
    expect(resolveAvatarSource(value)).toEqual(source);
  });

  // The last two rows are non-empty addresses, yet they must give the packaged image instead of a
  // request to the backend.
  it.each([
    ["nothing", undefined],
    ["null", null],
    ["a blank text", "   "],
    ["a number", 42],
    ["the backend's placeholder path", "/default-avatar.png"],
    ["a full URL of the placeholder", "https://api.velto.test/default-avatar.png"],
  ])("%s shows the packaged default picture", (_case, value) => {
    expect(resolveAvatarSource(value)).toBe(brandImages.defaultAvatar);
  });

  // The match is on the ending including its slash, so "my-default-avatar.png" fails, and a query
  // string after the name fails too.
  it.each([
    ["/default-avatar.png", true],
    ["https://x.test/static/default-avatar.png", true],
    ["https://x.test/my-default-avatar.png", false],
    ["/default-avatar.png?v=2", false],
  ])("isDefaultAvatarPath(%j) is %s", (value, expected) => {
    expect(isDefaultAvatarPath(value)).toBe(expected);
  });
});

describe("Avatar", () => {
  it("draws a circle of the given size, 40 by default, kept as it is under colour inversion", async () => {
    await render(<Avatar uri="https://cdn.velto.test/a.png" name="Ada" testID="avatar" />);
    const image = screen.getByTestId("avatar");
    expect(image).toHaveStyle({ width: 40, height: 40, borderRadius: 20 });
    expect(image.props.accessibilityIgnoresInvertColors).toBe(true);
    expect(screen.queryByText("A")).not.toBeOnTheScreen();

    // The radius follows the size: 96 / 2 = 48, as the default 40 gives 20.
    await screen.rerender(<Avatar uri="/a.png" size={96} testID="avatar" />);
    expect(screen.getByTestId("avatar")).toHaveStyle({ width: 96, height: 96, borderRadius: 48 });
  });
});
