/*
 * Checks which picture file VeltoLogo shows for each variant and system colour scheme, its size,
 * and the splash screen built on it. The scheme is set by spying on useColorScheme, and the file
 * is read back from the rendered image's source.
 */
import { render, screen } from "@testing-library/react-native";
import * as ReactNative from "react-native";

import { BrandedSplash } from "./BrandedSplash";
import { VeltoLogo, type VeltoLogoVariant } from "./VeltoLogo";

type Scheme = ReturnType<typeof ReactNative.useColorScheme>;

// jest-expo stands in a { testUri } record for each packaged picture.
function shownImage(): string {
  // The splash view is also named "Velto" but has no image role, so the role is what singles out
  // the logo.
  const source: unknown = screen.getByRole("image", { name: "Velto" }).props.source;
  return (source as { testUri: string }).testUri;
}

// Puts the real useColorScheme back, so a forced scheme does not leak into the next case.
afterEach(() => jest.restoreAllMocks());

describe("VeltoLogo", () => {
  // The fixed light and dark variants are paired with the opposite scheme to prove that they
  // ignore it. Only auto, which is also the default for undefined, follows it, and "unspecified"
  // ends up with the light logo.
  it.each<[VeltoLogoVariant | undefined, Scheme, string]>([
    ["markOnBrand", "dark", "mark-white.png"],
    ["mark", "dark", "mark.png"],
    ["light", "dark", "logo-light.png"],
    ["dark", "light", "logo-dark.png"],
    ["auto", "dark", "logo-dark.png"],
    ["auto", "light", "logo-light.png"],
    ["auto", "unspecified", "logo-light.png"],
    [undefined, "dark", "logo-dark.png"],
  ])("variant %p in scheme %p shows %s", async (variant, scheme, file) => {
    jest.spyOn(ReactNative, "useColorScheme").mockReturnValue(scheme);
    await render(<VeltoLogo variant={variant} />);
    expect(shownImage()).toMatch(new RegExp(`/assets/brand/${file}$`));
  });

  it("treats an unknown variant like auto", async () => {
    jest.spyOn(ReactNative, "useColorScheme").mockReturnValue("dark");
    // The cast gets a value past the type check that only untyped data could bring in.
    await render(<VeltoLogo variant={"sepia" as VeltoLogoVariant} />);
    expect(shownImage()).toMatch(/logo-dark\.png$/);
  });

  it("fits a size × size box, 40 by default", async () => {
    await render(<VeltoLogo />);
    expect(screen.getByRole("image", { name: "Velto" })).toHaveStyle({ width: 40, height: 40 });
    await screen.rerender(<VeltoLogo size={28} variant="mark" />);
    expect(screen.getByRole("image", { name: "Velto" })).toHaveStyle({ width: 28, height: 28 });
  });
});

describe("BrandedSplash", () => {
  it("fills the screen with the brand colour around the white mark at 96", async () => {
    await render(<BrandedSplash />);
    const splash = screen.getByTestId("branded-splash");
    expect(splash).toHaveStyle({ flex: 1, backgroundColor: "#64acc4" });
    expect(splash).toHaveAccessibleName("Velto");
    expect(shownImage()).toMatch(/mark-white\.png$/);
    expect(screen.getByRole("image", { name: "Velto" })).toHaveStyle({ width: 96, height: 96 });
  });
});
