import type { App } from "../../core/index.ts";
import { phoneZone, wallClock, wallInstant, zoneFormatter, zoneOffset } from "../common/index.ts";

// The phone's wall clock as the rules read it: the hour of the day, the day of the week, and the
// hours that a daylight-saving change skips or shows twice. Rules name wall hours ("closed from
// 18:00"), so an answer such as "open until" is found by walking wall hours, never by adding
// spans of time to an instant.

const HOUR_MS = 3_600_000;
/** Today and the seven days after it: enough to find when anything closed today opens again. */
const DAYS_AHEAD = 8;

export interface CivilDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export interface LocalDay {
  date: CivilDate;
  /** 0 Sunday to 6 Saturday, the order of the access string. */
  weekday: number;
  /** Wall hours the clock jumps over (clocks go forward), and hours it shows twice (clocks go back). */
  skipped: readonly number[];
  repeated: readonly number[];
}

export interface LocalMoment {
  hour: number;
  /** Today first. */
  days: readonly LocalDay[];
  /** Until the wall clock shows the next whole hour. */
  msToNextHour: number;
}

function addDays(date: CivilDate, days: number): CivilDate {
  const moved = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

function localDay(format: Intl.DateTimeFormat, date: CivilDate): LocalDay {
  const weekday = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
  const skipped: number[] = [];
  const repeated: number[] = [];
  const start = wallInstant(format, date, 0);
  const end = wallInstant(format, addDays(date, 1), 0);
  // Most days keep one offset from start to end: nothing to look for hour by hour.
  if (zoneOffset(format, start) !== zoneOffset(format, end)) {
    for (let hour = 0; hour < 24; hour++) {
      const at = wallInstant(format, date, hour);
      const shown = wallClock(format, at);
      if (shown.hour !== hour || shown.day !== date.day) skipped.push(hour);
      else if ([at - HOUR_MS, at + HOUR_MS].some((other) => wallClock(format, other).hour === hour))
        repeated.push(hour);
    }
  }
  return { date, weekday, skipped, repeated };
}

/** The moment `instant` on a clock of `timeZone`. */
export function localMoment(timeZone: string, instant: number): LocalMoment {
  const format = zoneFormatter(timeZone);
  const clock = wallClock(format, instant);
  const today: CivilDate = { year: clock.year, month: clock.month, day: clock.day };
  const intoHour = (clock.minute * 60 + clock.second) * 1000 + (((instant % 1000) + 1000) % 1000);
  return {
    hour: clock.hour,
    days: Array.from({ length: DAYS_AHEAD }, (_, offset) => localDay(format, addDays(today, offset))),
    msToNextHour: HOUR_MS - intoHour,
  };
}

/** The moment now (or `at`) on the phone's clock. */
export function phoneMoment(app: App, at: Date = app.clock.now()): LocalMoment {
  return localMoment(phoneZone(app), at.getTime());
}
