// The public surface of this subsystem: what the other parts of the application use.

export {
  type AppItem,
  applicationPage,
  applicationSetting,
  IOS_REFUSAL,
  openGooglePlay,
  releaseHandle,
  showAppSlider,
  showSystemAppsAlert,
  sliderBounds,
  switchApplication,
  toggleApplicationHelp,
} from "./applicationSettingsPage.ts";
export type { ApplicationRecord, ApplicationRow } from "./appRecords.ts";
export { APPLICATION_ROW, saveAppDetails } from "./appRecords.ts";
export type { HourWindow } from "./appWindows.ts";
export { installSettings } from "./childSwitch.ts";
export { twelveHourToTweentyFour, twentyfourHourToTwelve } from "./hourTexts.ts";
export { internetUsageSetting } from "./internetAccessTimes.ts";
export { categoryBasedInternet } from "./internetCategories.ts";
export { internetSetting } from "./internetMenu.ts";
export {
  createApplicationSettingsStore,
  deleteApplications,
  loadApplicationList,
  markApplicationRowsSynced,
  unsyncedApplicationRows,
  updateApplicationsTable,
  uploadApplicationRows,
} from "./lib_applicationSettings.ts";
export {
  DEFAULT_HEARTBEAT_FREQUENCY,
  type Explanation,
  frequencyEnabled,
  HEARTBEAT_FREQUENCIES,
  type HeartbeatFrequency,
  heartbeatFrequency,
  type NotificationValues,
  notificationSetting,
  notificationSettingsState,
  refreshNotificationSettings,
  saveNotificationSettings,
  setAppNotify,
  setHeartbeatFrequency,
  setHeartbeatNotify,
  setInternetNotify,
  toggleExplanation,
} from "./notificationSettings.ts";
export {
  CONTROL_TITLES,
  chooseControlHour,
  fetchScheduleInBackground,
  generalSetting,
  type HourChoice,
  schedulePage,
  setGeneralTimingButtons,
  toggleMeridiem,
  toggleScheduleExplanation,
  uploadSchedule,
} from "./schedule.ts";
export {
  previousScheduleHours,
  type ScheduleHours,
  scheduleHours,
  takeStoredHours,
} from "./scheduleHours.ts";
export { gotoSettings } from "./settingsMenu.ts";
export { siteFiltering } from "./siteFiltering.ts";
