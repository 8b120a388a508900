/** An on/off state shown at once, with the count it drives (likes, restacks) when it has one. */
export type ToggleValue = { on: boolean; count?: number };

function step(count: number | undefined, by: 1 | -1): number | undefined {
  return count === undefined ? undefined : Math.max(0, count + by);
}

/** The value after a press: flipped, the count one up or down, never below 0. */
export function flipToggle(value: ToggleValue): ToggleValue {
  const on = !value.on;
  return { on, count: step(value.count, on ? 1 : -1) };
}

/**
 * The value after the server refused a press made from `pressedFrom`: the flag as it was, and
 * the opposite step applied to the count shown now (other presses may have moved it since).
 */
export function rollBackToggle(current: ToggleValue, pressedFrom: boolean): ToggleValue {
  return { on: pressedFrom, count: step(current.count, pressedFrom ? 1 : -1) };
}
