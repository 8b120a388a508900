const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
const WEEK_MS = 604_800_000;

// ISO 8601 as the backend and Postgres write it: a date, optionally a time (with "T" or a space),
// optionally a zone ("Z", "+08", "+0800" or "+08:00"). Short server-made texts such as "3h" must
// not count as dates, which the platform's own lenient parser would accept.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function zoneOffsetMinutes(zone: string | undefined): number {
  if (zone === undefined || zone.toUpperCase() === "Z") return 0;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  return sign * (hours * 60 + minutes);
}

/**
 * The instant of an ISO 8601 text in milliseconds since the epoch, or none when the text is not
 * one. A time without a zone is read as UTC, the zone the backend writes.
 */
export function parseDateTime(text: string): number | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return undefined;
  const [, year, month, day, hour, minute, second, fraction, zone] = match;
  const millis = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  const utc = Date.UTC(
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour ?? 0),
    Number(minute ?? 0),
    Number(second ?? 0),
    millis,
  );
  const instant = utc - zoneOffsetMinutes(zone) * MINUTE_MS;
  // Date.UTC rolls impossible dates over ("2024-02-31" into March); such texts are not dates.
  const check = new Date(utc);
  if (check.getUTCMonth() !== Number(month) - 1 || check.getUTCDate() !== Number(day)) {
    return undefined;
  }
  return Number.isFinite(instant) ? instant : undefined;
}

/** The short age of an instant: "刚刚", minutes, hours and days, then its UTC date. */
function ageLabel(instant: number): string {
  const elapsed = Date.now() - instant;
  if (elapsed < MINUTE_MS) return "刚刚";
  if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)}m`;
  if (elapsed < DAY_MS) return `${Math.floor(elapsed / HOUR_MS)}h`;
  if (elapsed < WEEK_MS) return `${Math.floor(elapsed / DAY_MS)}d`;
  const date = new Date(instant);
  return `${date.getUTCFullYear()}/${date.getUTCMonth() + 1}/${date.getUTCDate()}`;
}

/** The feed's relative time; a text that is not a date (such as "3h") comes back trimmed. */
export function formatTimeAgo(timestamp: string): string {
  const text = timestamp.trim();
  if (text === "") return "";
  const instant = parseDateTime(text);
  return instant === undefined ? text : ageLabel(instant);
}

/** The comments' relative time; unlike `formatTimeAgo` a text that is not a date comes back as given. */
export function formatRelative(timestamp: string): string {
  const instant = parseDateTime(timestamp);
  return instant === undefined ? timestamp : ageLabel(instant);
}
