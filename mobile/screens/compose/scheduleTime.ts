/** The date and the time of day a post is to go out, as typed, in the device's time zone. */
export type ScheduleFields = { date: string; time: string };

const pad = (value: number) => String(value).padStart(2, "0");
const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const TIME = /^(\d{1,2}):(\d{2})$/;
const HOUR_MS = 3_600_000;

/** The next full hour at least an hour away, so the first suggestion is never in the past. */
export function suggestedSchedule(now: Date): ScheduleFields {
  const at = new Date(now.getTime() + HOUR_MS);
  at.setMinutes(0, 0, 0);
  if (at.getTime() - now.getTime() < HOUR_MS) at.setTime(at.getTime() + HOUR_MS);
  return {
    date: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`,
    time: `${pad(at.getHours())}:${pad(at.getMinutes())}`,
  };
}

/**
 * The instant the fields name on the device's clock, or why they do not name a usable one: a
 * date or time that does not exist (31 February, 25:00) or one that has already passed.
 */
export function scheduledInstant(
  fields: ScheduleFields,
  now: Date,
): { at: Date } | { problem: string } {
  const date = DATE.exec(fields.date.trim());
  const time = TIME.exec(fields.time.trim());
  if (!date || !time) return { problem: "请按 2027-01-02 和 08:30 的格式填写日期和时间" };
  const [year, month, day] = [Number(date[1]), Number(date[2]), Number(date[3])];
  const [hours, minutes] = [Number(time[1]), Number(time[2])];
  const at = new Date(year, month - 1, day, hours, minutes);
  const exists =
    at.getFullYear() === year &&
    at.getMonth() === month - 1 &&
    at.getDate() === day &&
    at.getHours() === hours &&
    at.getMinutes() === minutes;
  if (!exists) return { problem: "这个日期或时间不存在" };
  if (at.getTime() <= now.getTime()) return { problem: "发布时间不能早于现在" };
  return { at };
}

/** A scheduled time as a writer reads it: on the device's clock, with the year when not this one. */
export function formatScheduledAt(iso: string, now: Date = new Date()): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return "";
  const clock = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  const day = `${at.getMonth() + 1}月${at.getDate()}日`;
  return at.getFullYear() === now.getFullYear()
    ? `${day} ${clock}`
    : `${at.getFullYear()}年${day} ${clock}`;
}

/** The device's time zone by name, as the schedule line shows it. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}
