/*
 * Checks which content SectionLabel picks, that only plain text is put in capitals, and that a
 * caller's style beats the theme colour.
 */
import { render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { SectionLabel } from "./SectionLabel";

describe("SectionLabel", () => {
  it.each([
    ["its text", <SectionLabel key="t" text="paid posts" />],
    ["text children", <SectionLabel key="c">paid posts</SectionLabel>],
    [
      "children when the text is empty",
      <SectionLabel key="e" text="">
        paid posts
      </SectionLabel>,
    ],
  ])("shows %s in capitals", async (_case, element) => {
    await render(element);
    expect(screen.getByText("PAID POSTS")).toBeOnTheScreen();
  });

  // A nested element is not a string, so its own text must come through with its case intact.
  it("leaves non-text content unchanged", async () => {
    await render(
      <SectionLabel>
        <Text>mixed Case</Text>
      </SectionLabel>,
    );
    expect(screen.getByText("mixed Case")).toBeOnTheScreen();
  });

  it("applies its style last, over the muted colour", async () => {
    await render(<SectionLabel text="paid" style={{ color: "#ef4444" }} />);
    expect(screen.getByText("PAID")).toHaveStyle({ color: "#ef4444" });
  });
});
