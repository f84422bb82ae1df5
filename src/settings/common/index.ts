// What the rule areas share: the schedule's hours in memory, the hour stamps of the service and
// their texts, the count of rule writes, the report of a save and the menus.

export {
  phoneReferenceDay,
  phoneZone,
  type ReferenceDay,
  wallClock,
  wallInstant,
  zoneFormatter,
  zoneOffset,
} from "./hourStamp.ts";
export { twelveHourToTweentyFour, twentyfourHourToTwelve } from "./hourTexts.ts";
export { internetSetting, showSettingsMenu } from "./menus.ts";
export { noteRulesChanged, rulesRevisionNumber } from "./rulesRevision.ts";
export { reportSave } from "./saveReport.ts";
export {
  DEFAULT_HOURS,
  ensureSchedule,
  type HourName,
  hoursOfRow,
  knownScheduleHours,
  type PreviousHours,
  previousScheduleHours,
  SCHEDULE_UNAVAILABLE,
  type ScheduleHours,
  scheduleHours,
  scheduleState,
  setScheduleHours,
  storedHour,
  storedScheduleRow,
  takeStoredHours,
} from "./scheduleHours.ts";
