import { signal } from "@preact/signals";
import { type App, defineSlice, isId, requestScope } from "../../core/index.ts";
import { storedInt } from "../../platform/index.ts";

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
 * The schedule held in memory: the hours last fetched or edited, and the child they are for
 * (none while they are only the defaults). The application windows and the internet hours are
 * derived from it.
 */
export const scheduleState = defineSlice(() => ({
  hours: signal<ScheduleHours>({ ...DEFAULT_HOURS }),
  for: null as number | null,
  /** Fetches a child's schedule into the store (and memory, for the current child); set by `installSettings`. */
  fetch: (_childId: number): Promise<void> => Promise.resolve(),
  previous: { oldWakeUpTime: 0, oldLunchTime: 0, oldDinnerTime: 0, oldSleepTime: 0 } as PreviousHours,
}));

export function scheduleHours(app: App): ScheduleHours {
  return scheduleState(app).hours.value;
}

export function previousScheduleHours(app: App): Readonly<PreviousHours> {
  return scheduleState(app).previous;
}

/** The current child's hours, as fetched, stored or edited. */
export function setScheduleHours(app: App, hours: ScheduleHours): void {
  const state = scheduleState(app);
  state.hours.value = { ...hours };
  state.for = app.session.child_id.value;
}

/**
 * The current child's real schedule: the hours in memory when they are the child's, else the
 * child's stored row (taken into memory); none while the phone does not know it.
 */
export function knownScheduleHours(app: App): ScheduleHours | undefined {
  const childId = app.session.child_id.value;
  if (childId === null) return undefined;
  const state = scheduleState(app);
  if (state.for === childId) return state.hours.value;
  const row = storedScheduleRow(app, childId);
  if (row === undefined) return undefined;
  takeStoredHours(app, row);
  return state.hours.value;
}

/** A stored hour, read or in its text form; -1 or none marks one that is not set. */
export function storedHour(value: number | string | null | undefined): number | undefined {
  const hour = storedInt(value);
  return hour === undefined || hour === -1 ? undefined : hour;
}

/** The hours of a stored schedule row; the change sync hands them in their text form. */
type HoursRow = Partial<Record<(typeof HOUR_COLUMNS)[number], number | string | null>>;
const HOUR_COLUMNS = ["wakeup_time", "lunch_time", "dinner_time", "sleep_time"] as const;

/** The hours of a stored row; an hour the row does not set is taken from `fallback`. */
export function hoursOfRow(row: HoursRow, fallback: ScheduleHours): ScheduleHours {
  return {
    wakeupTime: storedHour(row.wakeup_time) ?? fallback.wakeupTime,
    lunchTime: storedHour(row.lunch_time) ?? fallback.lunchTime,
    dinnerTime: storedHour(row.dinner_time) ?? fallback.dinnerTime,
    sleepTime: storedHour(row.sleep_time) ?? fallback.sleepTime,
  };
}

/** Said when a rule screen cannot open: the child's schedule is neither on the phone nor to be had. */
export const SCHEDULE_UNAVAILABLE =
  "The daily schedule could not be loaded. Please check the internet connection and try again.";

/**
 * The current child's real schedule for a rule screen: the one the phone knows, else fetched
 * now. None when it cannot be had (the parent has been told); the screen then derives nothing
 * from the default hours.
 */
export async function ensureSchedule(app: App): Promise<ScheduleHours | undefined> {
  const known = knownScheduleHours(app);
  if (known) return known;
  const childId = app.session.child_id.value;
  if (!isId(childId)) return undefined;
  const sameChild = requestScope(app, { child: true });
  await scheduleState(app).fetch(childId);
  if (!sameChild()) return undefined;
  const fetched = knownScheduleHours(app);
  if (!fetched) app.host.device.showToast(SCHEDULE_UNAVAILABLE);
  return fetched;
}

/** The hours of the current child's stored row into memory; an hour the row does not set is the default. */
export function takeStoredHours(app: App, row: HoursRow): void {
  setScheduleHours(app, hoursOfRow(row, DEFAULT_HOURS));
}

/** The child's stored schedule row, if it has one. */
export function storedScheduleRow(app: App, childId: number) {
  return app.store.select("GENERAL_SETTINGS", [...HOUR_COLUMNS, "sync"], "WHERE child_id = ?", [childId])[0];
}
