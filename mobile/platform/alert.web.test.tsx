/*
 * Drives the web alert through its two exports: showAlert puts an alert in a module-level queue,
 * and a mounted AlertHost draws it as a dialog. The tests cover button presses, default and styled
 * buttons, queue order and closing on Escape. Because the queue outlives a render, an alert left
 * open would appear in the next test's host.
 */
import { act, fireEvent, render, screen, userEvent } from "@testing-library/react-native";

import { AlertHost, showAlert } from "./alert.web";

// The queue lives in the module, so every test closes what it opens.

describe("AlertHost on the web", () => {
  it("shows nothing until an alert comes", async () => {
    await render(<AlertHost />);
    expect(screen.queryByRole("alertdialog")).not.toBeOnTheScreen();
  });

  it("shows title, message and buttons; a press calls onPress and closes the dialog", async () => {
    const onDelete = jest.fn();
    const onCancel = jest.fn();
    await render(<AlertHost />);
    // showAlert updates a host that is already mounted, so act lets the render finish before the
    // checks.
    await act(() =>
      showAlert("删除笔记", "删除后无法恢复", [
        { text: "取消", style: "cancel", onPress: onCancel },
        { text: "删除", style: "destructive", onPress: onDelete },
      ]),
    );

    // Finding the dialog by name also proves that the title is its accessible name.
    expect(screen.getByRole("alertdialog", { name: "删除笔记" })).toBeOnTheScreen();
    expect(screen.getByText("删除后无法恢复")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "取消" })).toBeOnTheScreen();

    await userEvent.press(screen.getByRole("button", { name: "删除" }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByRole("alertdialog")).not.toBeOnTheScreen();
  });

  it("styles the buttons by their kind", async () => {
    await render(<AlertHost />);
    await act(() =>
      showAlert("确认", undefined, [
        { text: "取消", style: "cancel" },
        { text: "删除", style: "destructive" },
        { text: "好的" },
      ]),
    );
    // With no message and three kinds of button, this pins one background each for cancel,
    // destructive and unstyled.
    expect(screen.getByRole("button", { name: "取消" })).toHaveStyle({
      backgroundColor: "#f3f3f3",
    });
    expect(screen.getByRole("button", { name: "删除" })).toHaveStyle({
      backgroundColor: "#dc2626",
    });
    expect(screen.getByRole("button", { name: "好的" })).toHaveStyle({
      backgroundColor: "#64acc4",
    });
    // Not a check: it empties the queue for the next test.
    await userEvent.press(screen.getByRole("button", { name: "好的" }));
  });

  it("offers one confirming button when none is given", async () => {
    await render(<AlertHost />);
    // With no buttons passed, the host supplies "确定", which closes the alert without a handler.
    await act(() => showAlert("上传失败", "请重试"));
    await userEvent.press(screen.getByRole("button", { name: "确定" }));
    expect(screen.queryByText("上传失败")).not.toBeOnTheScreen();
  });

  it("shows alerts that come together one after another", async () => {
    const order: string[] = [];
    await render(<AlertHost />);
    // Both calls share one act, so the second alert arrives before the first has been drawn or
    // answered.
    await act(() => {
      showAlert("第一个", undefined, [{ text: "好", onPress: () => order.push("first") }]);
      showAlert("第二个", undefined, [{ text: "好", onPress: () => order.push("second") }]);
    });

    expect(screen.getByText("第一个")).toBeOnTheScreen();
    expect(screen.queryByText("第二个")).not.toBeOnTheScreen();
    // Both alerts label their button "好", so this press reaches the first only because the second
    // is not drawn yet.
    await userEvent.press(screen.getByRole("button", { name: "好" }));
    expect(screen.getByText("第二个")).toBeOnTheScreen();
    await userEvent.press(screen.getByRole("button", { name: "好" }));
    expect(order).toEqual(["first", "second"]);
    expect(screen.queryByRole("alertdialog")).not.toBeOnTheScreen();
  });

  // The cancel button comes second in its case, which shows that it is chosen by style and not by
  // position. A lone button needs no cancel style to take that role.
  it.each([
    ["the cancel button", [{ text: "删除" }, { text: "取消", style: "cancel" as const }], "取消"],
    ["the only button", [{ text: "知道了" }], "知道了"],
  ])("closes on Escape through %s", async (_case, buttons, pressed) => {
    const presses: string[] = [];
    await render(<AlertHost />);
    await act(() =>
      showAlert(
        "提示",
        undefined,
        buttons.map((button) => ({ ...button, onPress: () => presses.push(button.text) })),
      ),
    );
    // The request is fired two levels above the dialog, so these tests depend on how AlertHost
    // nests its views.
    await fireEvent(screen.getByRole("alertdialog").parent!.parent!, "requestClose");
    // Exact equality also rules out a second handler or a double call.
    expect(presses).toEqual([pressed]);
    expect(screen.queryByRole("alertdialog")).not.toBeOnTheScreen();
  });

  it("stays open on Escape when no button stands for cancelling", async () => {
    await render(<AlertHost />);
    // Two buttons, neither with the cancel style, leave Escape with no button to press.
    await act(() => showAlert("选择", undefined, [{ text: "甲" }, { text: "乙" }]));
    await fireEvent(screen.getByRole("alertdialog").parent!.parent!, "requestClose");
    expect(screen.getByRole("alertdialog")).toBeOnTheScreen();
    // Closes the alert that Escape left open, keeping the shared queue empty.
    await userEvent.press(screen.getByRole("button", { name: "甲" }));
  });
});
