import type { App } from "../core/index.ts";
import type { ScheduleHours } from "./scheduleHours.ts";

/** Opens the internet access week of the current child. Not built yet: a seam that a child switch calls. */
export function internetUsageSetting(_app: App): void {}

/**
 * Reloads the internet access times after the daily schedule has been saved. Not built yet: a
 * seam that the schedule's save calls once the server accepted it.
 */
export function checkInternetTimings(_app: App): void {}

/**
 * Derives a child's first internet hours from that child's schedule. Not built yet: a seam that
 * the schedule's background fetch calls while `initialTimings` says it is due.
 */
export function updateTimingsInitial(_app: App, _childId: number, _hours: ScheduleHours): void {}
