// What a child's rules are before any parent changed them.
import { hourStamp, mealEndStamp } from "../time.ts";

export interface Schedule {
  wakeup: number;
  lunch: number;
  dinner: number;
  sleep: number;
}

export const DEFAULT_SCHEDULE: Schedule = { wakeup: 8, lunch: 12, dinner: 20, sleep: 22 };

/** Internet open in every hour of the week until a parent closes some. */
export const OPEN_WEEK = "1".repeat(168);

export const DEFAULT_NOTIFY = { app: 1, internet: 1, heartbeat: 1, frequency: 60 } as const;

export interface Slot {
  from: number;
  to: number;
}

/** The schedule's waking hours less the lunch and dinner hours, as stamps in the family's zone. */
export function scheduleSlots(schedule: Schedule, timeZone: string): Slot[] {
  const at = (hour: number) => hourStamp(hour, timeZone);
  return [
    { from: at(schedule.wakeup), to: at(schedule.lunch) },
    { from: mealEndStamp(schedule.lunch, timeZone), to: at(schedule.dinner) },
    { from: mealEndStamp(schedule.dinner, timeZone), to: at(schedule.sleep) },
  ];
}
