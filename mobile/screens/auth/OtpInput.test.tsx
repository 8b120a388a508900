/*
 * Checks the code boxes from the outside: what they show, what they report to their owner and
 * which box takes the focus. Most cases go through an owner component that feeds each reported
 * code back as the new value; the others pass the value by hand to control when it returns. Time
 * is faked because the control moves the focus on an animation frame, so a test must advance the
 * clock before it looks at the focus or at the absence of one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { TextInput } from "react-native";

import { OtpInput, type OtpInputProps } from "./OtpInput";

/**
 * Positions count from 1, as the labels do, while the control's own indexes count from 0.
 */
const box = (position: number) => screen.getByLabelText(`第 ${position} 位验证码`);
/** Hands a box new text the way its field does, without waiting for a redraw. */
const typeInto = (position: number, text: string) =>
  (box(position).props as { onChangeText: (next: string) => void }).onChangeText(text);
/**
 * Reads eight boxes, the default length; a shorter control would fail here because the label
 * lookup throws. An empty box leaves nothing between its bars, so "12" reads as 1|2||||||.
 */
const shown = () =>
  Array.from({ length: 8 }, (_, index) => String(box(index + 1).props.value ?? "")).join("|");

// The test renderer shares one focus mock among all text fields; its contexts tell them apart.
// eslint-disable-next-line @typescript-eslint/unbound-method
const focusCalls = jest.mocked(TextInput.prototype.focus);

/** Positions (from 1) of the boxes that took the focus, in order. */
function focusedBoxes(): number[] {
  // Each context is the field that focus was called on, and the number is taken out of its label.
  return focusCalls.mock.contexts.map((field) => {
    const label = (field as { props: { accessibilityLabel: string } }).props.accessibilityLabel;
    return Number(/\d+/.exec(label)?.[0]);
  });
}

const onChange = jest.fn();
const onComplete = jest.fn();

/** Holds the code and feeds it back, as the sign-in screen does. */
function Owner({ initial = "", ...props }: OtpInputProps & { initial?: string }) {
  const [code, setCode] = useState(initial);
  return (
    <OtpInput
      {...props}
      value={code}
      onChange={(next) => {
        // The spy runs before the state is set, so it records each code even when several changes
        // are drawn together.
        onChange(next);
        setCode(next);
      }}
      onComplete={onComplete}
    />
  );
}

/**
 * Long enough for the one frame the control waits before it moves the focus; act also flushes the
 * redraw that follows.
 */
async function nextFrame() {
  await act(() => {
    jest.advanceTimersByTime(20);
  });
}

// The focus mock is only cleared, which keeps its implementation. The two callbacks are fully
// reset because one test gives them implementations that write to its own list.
beforeEach(() => {
  jest.useFakeTimers();
  focusCalls.mockClear();
  onChange.mockReset();
  onComplete.mockReset();
});
afterEach(() => jest.useRealTimers());

describe("OtpInput", () => {
  // The digits are 1234567890 once the rest is dropped, and the ninth and tenth are cut. The
  // second value was never reported by the control, so it replaces the boxes outright.
  it("shows the first 8 digits of an owner value, one per box, ignoring other characters", async () => {
    await render(<OtpInput value="a1b2-3 4567890" />);
    expect(shown()).toBe("1|2|3|4|5|6|7|8");
    await screen.rerender(<OtpInput value="12" />);
    expect(shown()).toBe("1|2||||||");
  });

  // Columns: case name, starting code and edit, code reported, boxes shown, and the box focused
  // next, with 0 for none. Pasting 98765 into box 6 leaves room for three digits, so 987 is
  // written, 65 is dropped and the focus stops at box 8. Emptying box 2 of 1234 reports 134, and
  // the owner feeding that back closes the gap.
  it.each<[string, { initial: string; into: number; text: string }, string, string, number]>([
    [
      "pasting 8 digits into the first box",
      { initial: "", into: 1, text: "12345678" },
      "12345678",
      "1|2|3|4|5|6|7|8",
      8,
    ],
    [
      "pasting 5 digits into box 6",
      { initial: "12345", into: 6, text: "98765" },
      "12345987",
      "1|2|3|4|5|9|8|7",
      8,
    ],
    [
      "pasting a code with blanks and dashes",
      { initial: "", into: 1, text: " 1234-5678 " },
      "12345678",
      "1|2|3|4|5|6|7|8",
      8,
    ],
    ["typing one digit", { initial: "12", into: 3, text: "7" }, "127", "1|2|7|||||", 4],
    ["typing a letter", { initial: "12", into: 3, text: "x" }, "12", "1|2||||||", 0],
    [
      "typing the last digit",
      { initial: "1234567", into: 8, text: "8" },
      "12345678",
      "1|2|3|4|5|6|7|8",
      0,
    ],
    [
      "emptying a box in the middle",
      { initial: "1234", into: 2, text: "" },
      "134",
      "1|3|4|||||",
      0,
    ],
  ])("%s", async (_case, { initial, into, text }, reported, boxes, focused) => {
    await render(<Owner initial={initial} />);
    await fireEvent.changeText(box(into), text);
    await nextFrame();
    expect(onChange).toHaveBeenLastCalledWith(reported);
    expect(shown()).toBe(boxes);
    expect(focusedBoxes()).toEqual(focused === 0 ? [] : [focused]);
    // Completion is expected exactly once for a full code and not at all for a shorter one.
    expect(onComplete.mock.calls).toEqual(reported.length === 8 ? [[reported]] : []);
  });

  it("reports the change before the completion when the eighth digit is typed", async () => {
    const order: string[] = [];
    onChange.mockImplementation((code: string) => order.push(`change ${code}`));
    onComplete.mockImplementation((code: string) => order.push(`complete ${code}`));
    await render(<Owner initial="1234567" />);
    await fireEvent.changeText(box(8), "8");
    expect(order).toEqual(["change 12345678", "complete 12345678"]);
  });

  it("Backspace in an empty box clears the one before and moves the focus back", async () => {
    await render(<Owner initial="123" />);
    // An empty field has no text to change, so the key press is the only sign of this Backspace.
    await fireEvent(box(4), "keyPress", { nativeEvent: { key: "Backspace" } });
    await nextFrame();
    expect(onChange).toHaveBeenLastCalledWith("12");
    expect(shown()).toBe("1|2||||||");
    expect(focusedBoxes()).toEqual([3]);
  });

  it.each([
    ["in an empty first box", "", 1],
    ["in a box that holds a digit", "123", 2],
  ])("Backspace %s changes nothing by itself", async (_case, initial, position) => {
    // In a filled box the deletion arrives as a text change; acting on the key as well would
    // remove a digit twice. The first box has none before it.
    await render(<Owner initial={initial} />);
    await fireEvent(box(position), "keyPress", { nativeEvent: { key: "Backspace" } });
    await nextFrame();
    expect(onChange).not.toHaveBeenCalled();
    expect(focusedBoxes()).toEqual([]);
  });

  it("a disabled control cannot be edited and does not focus itself", async () => {
    await render(<Owner disabled autoFocus />);
    expect(box(1).props.editable).toBe(false);
    await act(() => {
      jest.advanceTimersByTime(500);
    });
    expect(focusedBoxes()).toEqual([]);
  });

  // No frame is awaited here: the focus must come from the effect that runs when disabled turns
  // false.
  it("focuses the first box as soon as it becomes enabled", async () => {
    await render(<Owner disabled autoFocus />);
    expect(focusedBoxes()).toEqual([]);
    await screen.rerender(<Owner autoFocus />);
    expect(focusedBoxes()).toEqual([1]);
  });

  it("keeps every digit typed faster than the boxes redraw", async () => {
    await render(<Owner />);
    // Each keystroke reaches the box that held the focus when it was typed: the first box takes
    // "1", and "2" arrives there too before the focus has moved on.
    await act(() => {
      // One act keeps the boxes from redrawing between strokes. "12" in box 1 yields the new digit
      // 2, which goes to box 2, where the focus is heading; "23" in box 2 likewise puts 3 in box
      // 3. By then the focus is bound for box 4, so "4" stays where it arrives.
      typeInto(1, "1");
      typeInto(1, "12");
      typeInto(2, "23");
      typeInto(4, "4");
    });
    await nextFrame();
    expect(shown()).toBe("1|2|3|4||||");
    expect(onChange).toHaveBeenLastCalledWith("1234");
  });

  // The codes include a leading zero, which must survive as text, and eight equal digits, where
  // the new digit looks just like the one the box holds.
  it.each(["73387554", "05093420", "11111111"])(
    "keeps every digit of %s when all of it reaches the first box before the focus moves",
    async (code) => {
      await render(<Owner />);
      // The field shows its own digit and the new one; the box keeps only its own.
      await act(() => {
        typeInto(1, code.charAt(0));
        for (const digit of code.slice(1)) typeInto(1, code.charAt(0) + digit);
      });
      await nextFrame();
      expect(shown()).toBe(code.split("").join("|"));
      expect(onComplete.mock.calls).toEqual([[code]]);
    },
  );

  // Box 2 holds 2, so of "92" the 9 is new. With no focus move pending, it goes into the next box
  // instead of replacing the 2.
  it("takes a digit typed before the caret of a box that holds one", async () => {
    await render(<Owner initial="12" />);
    await act(() => typeInto(2, "92"));
    await nextFrame();
    expect(shown()).toBe("1|2|9|||||");
  });

  // After two keystrokes the control awaits the echoes "1" and "12". The "1" is older than the
  // newest report and changes nothing, "12" settles the queue, and "9" was never reported, so it
  // counts as the owner's own new value.
  it("lets an older code the owner feeds back late not undo newer digits", async () => {
    const { rerender } = await render(<OtpInput value="" onChange={onChange} />);
    await act(() => {
      typeInto(1, "1");
      typeInto(2, "2");
    });
    await rerender(<OtpInput value="1" onChange={onChange} />);
    expect(shown()).toBe("1|2||||||");
    await rerender(<OtpInput value="12" onChange={onChange} />);
    expect(shown()).toBe("1|2||||||");
    await rerender(<OtpInput value="9" onChange={onChange} />);
    expect(shown()).toBe("9|||||||");
  });

  it("names every box for assistive technology and offers one-time-code autofill", async () => {
    await render(<OtpInput value="" length={6} />);
    expect(screen.getAllByLabelText(/位验证码$/)).toHaveLength(6);
    expect(box(6).props).toMatchObject({
      keyboardType: "number-pad",
      textContentType: "oneTimeCode",
      autoComplete: "one-time-code",
      selectTextOnFocus: true,
    });
  });
});
