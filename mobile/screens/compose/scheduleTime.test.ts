/*
 * Pins down the schedule helpers against a fixed "now" of 2 January 2027, 16:40 local time: the
 * suggested slot, the parsing of typed fields, and the text shown for a stored time.
 */
import { formatScheduledAt, scheduledInstant, suggestedSchedule } from "./scheduleTime";

// Local times throughout: the tests run in whatever zone the machine has, like the device.
const NOW = new Date(2027, 0, 2, 16, 40);

describe("suggestedSchedule", () => {
  // From 16:40, one hour on is 17:40, cut to 17:00; that is only 20 minutes away, so another hour
  // gives 18:00. From 16:00 the cut changes nothing and 17:00 stands. The last row crosses
  // midnight and the year.
  it.each([
    [new Date(2027, 0, 2, 16, 40), { date: "2027-01-02", time: "18:00" }],
    [new Date(2027, 0, 2, 16, 0), { date: "2027-01-02", time: "17:00" }],
    [new Date(2027, 11, 31, 23, 30), { date: "2028-01-01", time: "01:00" }],
  ])("from %p suggests %p", (now, fields) => {
    expect(suggestedSchedule(now)).toEqual(fields);
  });

  it("suggests a time that can be scheduled", () => {
    expect(scheduledInstant(suggestedSchedule(NOW), NOW)).toHaveProperty("at");
  });
});

describe("scheduledInstant", () => {
  it("reads the fields on the device's clock", () => {
    expect(scheduledInstant({ date: "2027-01-03", time: "8:05" }, NOW)).toEqual({
      at: new Date(2027, 0, 3, 8, 5),
    });
  });

  // Date would roll 31 February into March and 25:00 into the next day, so those rows rely on the
  // parts being compared afterwards. 16:40 equals NOW and is refused too.
  it.each([
    ["a time already passed", { date: "2027-01-02", time: "16:39" }, "发布时间不能早于现在"],
    ["this very minute", { date: "2027-01-02", time: "16:40" }, "发布时间不能早于现在"],
    ["a day that does not exist", { date: "2027-02-31", time: "08:00" }, "这个日期或时间不存在"],
    ["an hour that does not exist", { date: "2027-01-03", time: "25:00" }, "这个日期或时间不存在"],
    ["words", { date: "tomorrow", time: "8am" }, "请按 2027-01-02 和 08:30 的格式填写日期和时间"],
  ])("refuses %s", (_case, fields, problem) => {
    expect(scheduledInstant(fields, NOW)).toEqual({ problem });
  });
});

describe("formatScheduledAt", () => {
  it.each([
    [new Date(2027, 0, 3, 8, 5).toISOString(), "1月3日 08:05"],
    [new Date(2028, 5, 1, 20, 0).toISOString(), "2028年6月1日 20:00"],
    ["not a time", ""],
  ])("%p reads %p", (iso, text) => {
    expect(formatScheduledAt(iso, NOW)).toBe(text);
  });
});
