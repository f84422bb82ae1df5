import type { PreviousHours, ScheduleHours } from "../common/index.ts";
import { CLOSED, HOURS_A_DAY, OPEN } from "./weekString.ts";

// The days of a child's week of internet hours (see `weekString.ts`) and the hours the daily
// schedule closes in it.

/** The days in the string's order: Sunday first. */
export const WEEK_DAYS = [
  "sunday",
  "monday",
  "tuesday",
  "wednesday",
  "thursday",
  "friday",
  "saturday",
] as const;
export type WeekDay = (typeof WEEK_DAYS)[number];

/** The order of the week view: Monday first, Sunday last. */
export const WEEK_VIEW_ORDER: readonly WeekDay[] = [...WEEK_DAYS.slice(1), "sunday"];

export const DAY_NAMES: Record<WeekDay, string> = {
  sunday: "Sunday",
  monday: "Monday",
  tuesday: "Tuesday",
  wednesday: "Wednesday",
  thursday: "Thursday",
  friday: "Friday",
  saturday: "Saturday",
};

/** The day's place in the string, 0 for Sunday: the same numbering as `Date.getDay`. */
export const dayIndex = (day: WeekDay) => WEEK_DAYS.indexOf(day);

/** The seven day strings, Sunday first, 24 characters each. */
export function splitWeek(week: string): string[] {
  return WEEK_DAYS.map((_, day) => week.slice(day * HOURS_A_DAY, (day + 1) * HOURS_A_DAY));
}

export function joinWeek(days: readonly string[]): string {
  return days.join("");
}

/** A day's 24 on/off states as its day string, hour 0 first. */
export function dayString(open: readonly boolean[]): string {
  return Array.from({ length: HOURS_A_DAY }, (_, hour) => (open[hour] ? OPEN : CLOSED)).join("");
}

/** The schedule as the internet hours read it: a sleep hour of 0 is midnight, 24. */
export function wakingBounds(hours: ScheduleHours): { from: number; to: number } {
  return { from: hours.wakeupTime, to: hours.sleepTime === 0 ? 24 : hours.sleepTime };
}

/** Why the schedule keeps an hour closed; none while the child is awake outside the meals. */
export type ScheduleClosing = "beforeWakeUp" | "sleep" | "lunch" | "dinner";

export function scheduleClosing(hours: ScheduleHours, hour: number): ScheduleClosing | undefined {
  const { from, to } = wakingBounds(hours);
  if (hour < from) return "beforeWakeUp";
  if (hour >= to) return "sleep";
  if (hour === hours.lunchTime) return "lunch";
  if (hour === hours.dinnerTime) return "dinner";
  return undefined;
}

/** A cell of the week view is green when its hour is open and the schedule does not close it. */
export function isGreen(day: string, hour: number, hours: ScheduleHours): boolean {
  return day.charAt(hour) === OPEN && scheduleClosing(hours, hour) === undefined;
}

/** Every hour of every day that the schedule closes becomes closed; the others stay. */
export function closeOutsideSchedule(week: string, hours: ScheduleHours): string {
  return joinWeek(
    splitWeek(week).map((day) =>
      [...day].map((open, hour) => (scheduleClosing(hours, hour) === undefined ? open : CLOSED)).join(""),
    ),
  );
}

function setHours(days: string[], from: number, to: number, value: string): void {
  for (let day = 0; day < days.length; day++) {
    const hours = [...(days[day] ?? "")];
    for (let hour = Math.max(0, from); hour < Math.min(to, HOURS_A_DAY); hour++) hours[hour] = value;
    days[day] = hours.join("");
  }
}

/**
 * The week after a schedule change: a wake-up moved earlier opens the hours gained, moved later
 * closes the hours lost, and the same for sleep; a moved meal closes its new hour and opens the
 * old one. An hour whose earlier value is 0 (not edited) or the same as now is left alone. The
 * steps run in this order, so a later one wins where two touch the same hour.
 */
export function adjustToSchedule(week: string, hours: ScheduleHours, earlier: PreviousHours): string {
  const days = splitWeek(week);
  const { wakeupTime: wake, sleepTime: sleep, lunchTime: lunch, dinnerTime: dinner } = hours;
  const moved = (old: number, now: number) => old !== 0 && old !== now;
  const { oldWakeUpTime, oldSleepTime, oldLunchTime, oldDinnerTime } = earlier;
  if (moved(oldWakeUpTime, wake)) {
    if (oldWakeUpTime > wake) setHours(days, wake, oldWakeUpTime, OPEN);
    else setHours(days, oldWakeUpTime, wake, CLOSED);
  }
  if (moved(oldSleepTime, sleep)) {
    if (oldSleepTime > sleep) setHours(days, sleep, oldSleepTime, CLOSED);
    else setHours(days, oldSleepTime, sleep, OPEN);
  }
  for (const [old, now] of [
    [oldLunchTime, lunch],
    [oldDinnerTime, dinner],
  ] as const) {
    if (!moved(old, now)) continue;
    setHours(days, now, now + 1, CLOSED);
    setHours(days, old, old + 1, OPEN);
  }
  return joinWeek(days);
}

/** The hours 0 to 23 as runs of consecutive hours: [8, 9, 10, 13] is [[8, 11], [13, 14]]. */
export function hourRuns(hours: readonly number[]): [number, number][] {
  const runs: [number, number][] = [];
  for (const hour of [...hours].sort((a, b) => a - b)) {
    const last = runs[runs.length - 1];
    if (last && last[1] === hour) last[1] = hour + 1;
    else runs.push([hour, hour + 1]);
  }
  return runs;
}

/** "08:00"; 24 is "24:00", the end of the day. */
export const clockHour = (hour: number) => `${String(hour).padStart(2, "0")}:00`;

/** "08:00–12:00". */
export const hourSpan = ([from, to]: readonly [number, number]) => `${clockHour(from)}–${clockHour(to)}`;
