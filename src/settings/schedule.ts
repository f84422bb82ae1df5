import { type App, defineSlice } from "../core/index.ts";

/** The daily schedule hours of the current child, whole hours 1 to 24 (midnight is 24). */
export const scheduleHours = defineSlice(() => ({
  wakeupTime: 8,
  lunchTime: 12,
  dinnerTime: 20,
  sleepTime: 22,
}));

/** Fetches a child's schedule from the server without opening its screen. Not built yet: a seam. */
export function fetchScheduleInBackground(_app: App, _childId: number): void {}

/** Opens the daily schedule of the current child. Not built yet: a seam that a child switch calls. */
export function generalSetting(_app: App): void {}
