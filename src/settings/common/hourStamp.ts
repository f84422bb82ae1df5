import { type App, defineSlice } from "../../core/index.ts";

// An hour of the day as the service and the child's device read it: the milliseconds since the
// epoch of that hour on one fixed day, 26 September 2014, in the phone's time zone. The day never
// changes, whatever today is; only the zone decides the numbers.

const YEAR = 2014;
/** September. */
const MONTH = 9;
const DAY = 26;
const LAST_MINUTE = 59;

/** The hours of the fixed day as stamps, and the way back. */
export interface ReferenceDay {
  /** Hour 0 to 24 at minute 0; hour 24, the end of the day, is 23:59 of the same day. */
  stamp(hour: number): number;
  /** The boundary one hour after a meal hour: the next hour, but 23:59 after 23 and 01:00 after 24. */
  mealEnd(hour: number): number;
  /** The local hour of a stamp; a stamp at minute 59 is the end of the day, 24. */
  hourOf(stamp: number): number;
}

function formatter(timeZone: string | undefined): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat("en-US", {
    timeZone,
    hourCycle: "h23",
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
    second: "numeric",
  });
}

/** A zone the phone names that the runtime does not know is read as the runtime's own zone. */
export function zoneFormatter(timeZone: string): Intl.DateTimeFormat {
  try {
    return formatter(timeZone || undefined);
  } catch {
    return formatter(undefined);
  }
}

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export function wallClock(format: Intl.DateTimeFormat, instant: number): WallClock {
  const parts = format.formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return {
    year: part("year"),
    month: part("month"),
    day: part("day"),
    hour: part("hour"),
    minute: part("minute"),
    second: part("second"),
  };
}

/** How far the zone's clock is ahead of UTC at an instant. */
export function zoneOffset(format: Intl.DateTimeFormat, instant: number): number {
  const clock = wallClock(format, instant);
  const asUtc = Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute, clock.second);
  return asUtc - Math.floor(instant / 1000) * 1000;
}

/**
 * The instant at which the zone's clock shows a wall time on a calendar date (months 1 to 12). A
 * time the clock skips comes out an hour off; callers that care read it back.
 */
export function wallInstant(
  format: Intl.DateTimeFormat,
  date: { year: number; month: number; day: number },
  hour: number,
  minute = 0,
): number {
  const wall = Date.UTC(date.year, date.month - 1, date.day, hour, minute);
  // The second look settles a zone whose offset differs between the guess and the answer.
  return wall - zoneOffset(format, wall - zoneOffset(format, wall));
}

export function referenceDay(timeZone: string): ReferenceDay {
  const format = zoneFormatter(timeZone);
  const at = (hour: number, minute: number) =>
    wallInstant(format, { year: YEAR, month: MONTH, day: DAY }, hour, minute);
  const hours = Array.from({ length: 24 }, (_, hour) => at(hour, 0));
  const endOfDay = at(23, LAST_MINUTE);
  const known = new Map<number, number>(hours.map((stamp, hour) => [stamp, hour]));
  known.set(endOfDay, 24);

  const stamp = (hour: number) => (hour >= 24 ? endOfDay : (hours[Math.max(0, hour)] ?? endOfDay));
  return {
    stamp,
    mealEnd: (hour) => {
      if (hour >= 24) return hours[1] ?? endOfDay;
      return stamp(hour + 1);
    },
    hourOf: (value) => {
      const hour = known.get(value);
      if (hour !== undefined) return hour;
      const clock = wallClock(format, value);
      return clock.minute === LAST_MINUTE ? 24 : clock.hour;
    },
  };
}

/** The zone the phone reports. */
export function phoneZone(app: App): string {
  return app.session.timezone.value || app.host.device.getTimeZone();
}

/** The fixed day of each zone the run has met: working its stamps out takes 25 readings of the clock. */
const referenceDays = defineSlice(() => new Map<string, ReferenceDay>());

/** The fixed day in the zone the phone reports. */
export function phoneReferenceDay(app: App): ReferenceDay {
  const zone = phoneZone(app);
  const known = referenceDays(app);
  let day = known.get(zone);
  if (day === undefined) {
    day = referenceDay(zone);
    known.set(zone, day);
  }
  return day;
}
