// What a child's device applies now: the daily schedule and, for each application on the device,
// whether it is allowed and in which whole hours of the day the child may open it. An application
// is open in an hour when it is allowed, one of its slots (day code "0", every day) covers the
// hour, and the schedule keeps the hour open: from wake-up to sleep, less the lunch and dinner hours.
import type { Store } from "../store/store.ts";
import { clockIn } from "../time.ts";
import { readWindows } from "./appWindows.ts";
import { DEFAULT_SCHEDULE, type Schedule } from "./rules.ts";

/** The day code of the windows that hold on every day. */
const EVERY_DAY = "0";
const END_OF_DAY_MINUTE = 59;

export interface AppliedApplication {
  appId: number;
  name: string;
  packageName: string;
  system: boolean;
  allowed: boolean;
  /** The slots as saved, each boundary read as a clock time of the family's zone ("24:00" is the end of the day). */
  windows: { day: string; slots: { from: string; to: string }[] }[];
  /** The whole hours (0 to 23, each the hour that starts then) in which the device lets the child use it. */
  hours: number[];
}

export interface AppliedRules {
  childId: number;
  timeZone: string;
  schedule: Schedule;
  applications: AppliedApplication[];
}

/** A slot boundary as an hour of the day: a stamp at minute 59 is the end of the day, 24. */
function boundaryHour(stamp: number, timeZone: string): number {
  const { hour, minute } = clockIn(stamp, timeZone);
  return minute === END_OF_DAY_MINUTE ? 24 : hour;
}

function clockText(stamp: number, timeZone: string): string {
  const hour = boundaryHour(stamp, timeZone);
  const { minute } = clockIn(stamp, timeZone);
  return `${String(hour).padStart(2, "0")}:${hour === 24 ? "00" : String(minute).padStart(2, "0")}`;
}

/** Whether the schedule keeps an hour open; a meal at 24 (midnight) closes the day's first hour. */
function scheduleOpens(schedule: Schedule, hour: number): boolean {
  const meal = (at: number) => at % 24;
  return (
    hour >= schedule.wakeup &&
    hour < schedule.sleep &&
    hour !== meal(schedule.lunch) &&
    hour !== meal(schedule.dinner)
  );
}

export function appliedRules(store: Store, childId: number, timeZone: string): AppliedRules {
  const schedule =
    store.one<Schedule>("SELECT wakeup, lunch, dinner, sleep FROM schedules WHERE child_id = ?", childId) ??
    DEFAULT_SCHEDULE;
  const apps = store.all<{
    app_id: number;
    name: string;
    package_name: string;
    sys_app: number;
    block: number;
  }>(
    `SELECT app_id, name, package_name, sys_app, block FROM apps
     WHERE child_id = ? AND removed_at IS NULL ORDER BY sys_app, name COLLATE NOCASE`,
    childId,
  );
  const applications = apps.map((app) => {
    const windows = readWindows(store, app.app_id);
    const everyDay = windows.find((day) => day.code === EVERY_DAY)?.slots ?? [];
    const hours = Array.from({ length: 24 }, (_, hour) => hour).filter(
      (hour) =>
        app.block === 1 &&
        scheduleOpens(schedule, hour) &&
        everyDay.some(
          (slot) => boundaryHour(slot.from, timeZone) <= hour && hour + 1 <= boundaryHour(slot.to, timeZone),
        ),
    );
    return {
      appId: app.app_id,
      name: app.name,
      packageName: app.package_name,
      system: app.sys_app === 1,
      allowed: app.block === 1,
      windows: windows.map((day) => ({
        day: day.code,
        slots: day.slots.map((slot) => ({
          from: clockText(slot.from, timeZone),
          to: clockText(slot.to, timeZone),
        })),
      })),
      hours,
    };
  });
  return { childId, timeZone, schedule, applications };
}
