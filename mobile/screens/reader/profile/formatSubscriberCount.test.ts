/*
 * Pins how subscriber counts are shortened, above all around the points where the decimals or the
 * unit change.
 */
import { formatSubscriberCount } from "./formatSubscriberCount";

describe("formatSubscriberCount", () => {
  // The form is chosen before rounding: 9.999 is still below ten, hence "10.0K", and 999_999 is
  // still in thousands, hence "1000K".
  it.each([
    [0, "0"],
    [1, "1"],
    [999, "999"],
    [1_000, "1.0K"],
    [1_050, "1.1K"],
    [1_500, "1.5K"],
    [9_949, "9.9K"],
    [9_999, "10.0K"],
    [10_000, "10K"],
    [10_500, "11K"],
    [999_999, "1000K"],
    [1_000_000, "1.0M"],
    [1_250_000, "1.3M"],
    [25_000_000, "25M"],
  ])("writes %p as %p", (count, text) => {
    expect(formatSubscriberCount(count)).toBe(text);
  });
});
