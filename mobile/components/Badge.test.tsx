/*
 * Checks the text and background colours of each variant and that an omitted variant looks like
 * "default"; the background is read from the label's parent, the View around the text.
 */
import { render, screen } from "@testing-library/react-native";

import { Badge } from "./Badge";

describe("Badge", () => {
  it.each([
    ["paid", "#fef2f2", "#ef4444"],
    ["free", "#f0fdf4", "#22c55e"],
    ["default", "#f3f4f6", "#6b7280"],
    [undefined, "#f3f4f6", "#6b7280"],
  ] as const)("variant %p is %s with text %s", async (variant, background, color) => {
    await render(<Badge label="Paid" variant={variant} />);
    const text = screen.getByText("Paid");
    expect(text).toHaveStyle({ color });
    expect(text.parent).toHaveStyle({ backgroundColor: background });
  });
});
