/*
 * Checks the two pure steps of an optimistic toggle: the flip shown on a press and the roll back
 * after a refusal.
 */
import { flipToggle, rollBackToggle } from "./optimisticToggle";

describe("optimistic toggle steps", () => {
  it.each([
    ["turning on counts up", { on: false, count: 2 }, { on: true, count: 3 }],
    ["turning off counts down", { on: true, count: 2 }, { on: false, count: 1 }],
    ["turning off at 0 stays at 0", { on: true, count: 0 }, { on: false, count: 0 }],
    ["a flag without a count", { on: false }, { on: true, count: undefined }],
  ])("flip: %s", (_name, value, expected) => {
    expect(flipToggle(value)).toEqual(expected);
  });

  // The third column is the flag before the press, and it alone picks the direction: false takes 3
  // to 2, true takes 0 to 1. In the last row the flag is on already, yet the count still goes from
  // 5 to 6.
  it.each([
    ["a refused like takes the like back", { on: true, count: 3 }, false, { on: false, count: 2 }],
    [
      "a refused unlike at 0 gives the like back",
      { on: false, count: 0 },
      true,
      { on: true, count: 1 },
    ],
    ["a refused like never goes below 0", { on: false, count: 0 }, false, { on: false, count: 0 }],
    ["the flag returns to what was pressed", { on: true, count: 5 }, true, { on: true, count: 6 }],
  ])("roll back: %s", (_name, current, pressedFrom, expected) => {
    expect(rollBackToggle(current, pressedFrom)).toEqual(expected);
  });
});
