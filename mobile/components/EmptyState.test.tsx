/*
 * Renders the empty state with different sets of optional props and checks which parts appear.
 */
import { render, screen, userEvent } from "@testing-library/react-native";

import { EmptyState } from "./EmptyState";

describe("EmptyState", () => {
  it("shows the button only with both actionLabel and onAction, and a press calls onAction", async () => {
    const onAction = jest.fn();
    await render(<EmptyState title="还没有内容" actionLabel="写一条" onAction={onAction} />);
    await userEvent.press(screen.getByRole("button", { name: "写一条" }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  // Either half alone leaves the button out: a label would do nothing when pressed, and a handler
  // would have no text to show.
  it.each([
    ["a label without an action", { actionLabel: "写一条" }],
    ["an action without a label", { onAction: jest.fn() }],
  ])("shows no button for %s", async (_case, props) => {
    await render(<EmptyState title="还没有内容" {...props} />);
    // The query form returns null when nothing matches, where getByRole would throw before the
    // assertion ran.
    expect(screen.queryByRole("button")).not.toBeOnTheScreen();
    expect(screen.getByText("还没有内容")).toBeOnTheScreen();
  });

  it("shows its description in the muted colour", async () => {
    await render(<EmptyState title="空" description="稍后再来看看" />);
    expect(screen.getByText("稍后再来看看")).toHaveStyle({ color: "#777777" });
  });
});
