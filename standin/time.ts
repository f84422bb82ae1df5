// Calendar days in the service's own time zone, the texts its replies carry, and the hour stamps
// that time slots and schedules are written in.

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

export function startOfDay(ms: number): number {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** The start of the day `days` after the day that starts at `dayStart` (negative goes back). */
export function addDays(dayStart: number, days: number): number {
  const date = new Date(dayStart);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days).getTime();
}

/** "2026-03-05". */
export function dateText(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The start of the day a "2026-03-05" or "2026-3-5" text names; undefined for anything else. */
export function parseDate(text: string): number | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return undefined;
  return date.getTime();
}

/** "2026-03-05 14:07:09.120", the service's date-and-time text. */
export function stampText(ms: number): string {
  const date = new Date(ms);
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${dateText(ms)} ${time}.${pad(date.getMilliseconds(), 3)}`;
}

/** "14:07". */
export function clockText(ms: number): string {
  const date = new Date(ms);
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** "Thu, 5 Mar 2026", how a day heads a list. */
export function dayTitle(ms: number): string {
  return new Date(ms).toLocaleDateString("en-GB", {
    weekday: "short",
    day: "numeric",
    month: "short",
    year: "numeric",
  });
}

/** The time zone a phone reports, or this machine's when it names none that is known. */
export function knownTimeZone(name: string): string {
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: name });
    return name;
  } catch {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }
}

/** How far the zone's clock is ahead of UTC at an instant, in milliseconds. */
function zoneOffset(timeZone: string, instant: number): number {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone,
    hourCycle: "h23",
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
    second: "numeric",
  }).formatToParts(instant);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const asUtc = Date.UTC(
    part("year"),
    part("month") - 1,
    part("day"),
    part("hour"),
    part("minute"),
    part("second"),
  );
  return asUtc - Math.floor(instant / 1000) * 1000;
}

/** The instant of a clock time on 26 September 2014, the reference day of slots and schedules. */
function referenceInstant(hour: number, minute: number, timeZone: string): number {
  const wall = Date.UTC(2014, 8, 26, hour, minute);
  const guess = wall - zoneOffset(timeZone, wall);
  return wall - zoneOffset(timeZone, guess);
}

/** The stamp of a whole hour 0 to 24; hour 24, the end of the day, is written as 23:59. */
export function hourStamp(hour: number, timeZone: string): number {
  return hour >= 24 ? referenceInstant(23, 59, timeZone) : referenceInstant(hour, 0, timeZone);
}

/** The stamp of the end of a meal that starts at hour m: m + 1, but 23:59 after 23 and 01:00 after 24. */
export function mealEndStamp(meal: number, timeZone: string): number {
  if (meal >= 24) return referenceInstant(1, 0, timeZone);
  return hourStamp(meal + 1, timeZone);
}

/** A day's length, without a clock change. */
export const DAY_MS = 86_400_000;

/** The wall clock of an instant in a zone: its hour (0 to 23), minute and weekday (0 Sunday). */
export function clockIn(
  instant: number,
  timeZone: string,
): { hour: number; minute: number; weekday: number } {
  const local = new Date(instant + zoneOffset(timeZone, instant));
  return { hour: local.getUTCHours(), minute: local.getUTCMinutes(), weekday: local.getUTCDay() };
}
