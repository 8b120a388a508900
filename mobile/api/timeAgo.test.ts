/*
 * Checks the relative-time labels of the feed and the comments and the strict date parser beneath
 * both. The clock is frozen, so ages can be tested to the millisecond on either side of a limit.
 */
import { formatRelative, formatTimeAgo, parseDateTime } from "./timeAgo";

/**
 * Month 2 is March, as `Date.UTC` counts from 0.
 */
const NOW = Date.UTC(2024, 2, 20, 12, 0, 0);
const ago = (ms: number) => new Date(NOW - ms).toISOString();

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe("formatTimeAgo", () => {
  // A time ahead has a negative age, which is below one minute and gets the same label as a fresh
  // one. With the +08:00 offset, 19:30 is 11:30 UTC, 30 minutes before `NOW`.
  it.each([
    ["the empty text", "", ""],
    ["a blank text", "   ", ""],
    ["a server-made age", " 3h ", "3h"],
    ["59,999 ms ago", ago(59_999), "刚刚"],
    ["60,000 ms ago", ago(60_000), "1m"],
    ["3,599,999 ms ago", ago(3_599_999), "59m"],
    ["3,600,000 ms ago", ago(3_600_000), "1h"],
    ["86,400,000 ms ago", ago(86_400_000), "1d"],
    ["604,799,999 ms ago", ago(604_799_999), "6d"],
    ["a week or more ago", "2024-03-05T08:00:00Z", "2024/3/5"],
    ["one hour ahead", ago(-3_600_000), "刚刚"],
    ["a Postgres timestamp", "2024-03-20 11:00:00+00", "1h"],
    ["an offset timestamp", "2024-03-20T19:30:00+08:00", "30m"],
  ])("%s", (_name, input, expected) => {
    expect(formatTimeAgo(input)).toBe(expected);
  });
});

describe("formatRelative", () => {
  // No trimming happens here, so " 3h " keeps its blanks, while `formatTimeAgo` returns "3h".
  it.each([
    ["the empty text", "", ""],
    ["an untrimmed non-date", " 3h ", " 3h "],
    ["90 seconds ago", ago(90_000), "1m"],
    ["8 days ago", "2024-03-12T11:00:00.000Z", "2024/3/12"],
  ])("%s", (_name, input, expected) => {
    expect(formatRelative(input)).toBe(expected);
  });
});

describe("parseDateTime", () => {
  // "3h", "yesterday" and "5" fail the pattern. The other two match it, but month 13 rolls over to
  // January and 31 February to 2 March, so the comparison with the written month and day rejects
  // them.
  it.each(["3h", "yesterday", "2024-02-31", "5", "2024-13-01T00:00:00Z"])(
    "does not read %p as a date",
    (text) => {
      expect(parseDateTime(text)).toBeUndefined();
    },
  );

  it("reads a date alone as UTC midnight", () => {
    expect(parseDateTime("2024-03-05")).toBe(Date.UTC(2024, 2, 5));
  });
});
