import { signal } from "@preact/signals";
import { type App, defineSlice } from "../core/index.ts";
import { type StoreRow, storedInt } from "../platform/index.ts";

/** A child's daily schedule: whole hours 1 to 24, midnight is 24. Lunch and dinner each close one hour. */
export interface ScheduleHours {
  wakeupTime: number;
  lunchTime: number;
  dinnerTime: number;
  sleepTime: number;
}

export type HourName = keyof ScheduleHours;

/** Each hour just before its last accepted edit in this run; 0 while it has not been edited. */
export interface PreviousHours {
  oldWakeUpTime: number;
  oldLunchTime: number;
  oldDinnerTime: number;
  oldSleepTime: number;
}

export const DEFAULT_HOURS: ScheduleHours = { wakeupTime: 8, lunchTime: 12, dinnerTime: 20, sleepTime: 22 };

/**
 * The schedule held in memory: the hours last fetched or edited, whichever child they were for.
 * The application windows and the internet hours are derived from it.
 */
export const scheduleState = defineSlice(() => ({
  hours: signal<ScheduleHours>({ ...DEFAULT_HOURS }),
  previous: { oldWakeUpTime: 0, oldLunchTime: 0, oldDinnerTime: 0, oldSleepTime: 0 } as PreviousHours,
}));

export function scheduleHours(app: App): ScheduleHours {
  return scheduleState(app).hours.value;
}

export function previousScheduleHours(app: App): Readonly<PreviousHours> {
  return scheduleState(app).previous;
}

export function setScheduleHours(app: App, hours: ScheduleHours): void {
  scheduleState(app).hours.value = { ...hours };
}

/** A stored hour; -1 or an empty value marks one that is not set. */
export function storedHour(value: string | undefined): number | undefined {
  const hour = storedInt(value);
  return hour === undefined || hour === -1 ? undefined : hour;
}

/** The hours of a stored row; an hour the row does not set is taken from `fallback`. */
export function hoursOfRow(row: StoreRow, fallback: ScheduleHours): ScheduleHours {
  return {
    wakeupTime: storedHour(row.wakeup_time) ?? fallback.wakeupTime,
    lunchTime: storedHour(row.lunch_time) ?? fallback.lunchTime,
    dinnerTime: storedHour(row.dinner_time) ?? fallback.dinnerTime,
    sleepTime: storedHour(row.sleep_time) ?? fallback.sleepTime,
  };
}

/** The hours of a child's stored row into memory; an hour the row does not set stays as it is. */
export function takeStoredHours(app: App, row: StoreRow): void {
  setScheduleHours(app, hoursOfRow(row, scheduleHours(app)));
}

/** The child's stored schedule row, if it has one. */
export function storedScheduleRow(app: App, childId: number): StoreRow | undefined {
  return app.store.getJSONArray(
    "SELECT wakeup_time, lunch_time, dinner_time, sleep_time, sync FROM GENERAL_SETTINGS WHERE child_id = ?",
    [childId],
  )[0];
}
