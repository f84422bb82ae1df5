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
export {
  describeApplicationRule,
  describeNotificationSettings,
  describeSchedule,
} from "./changeWords.ts";
export { installSettings } from "./childSwitch.ts";
export { twelveHourToTweentyFour, twentyfourHourToTwelve } from "./hourTexts.ts";
export { internetUsageSetting } from "./internetAccessTimes.ts";
export { categoryBasedInternet } from "./internetCategories.ts";
export { internetSetting } from "./internetMenu.ts";
export {
  createApplicationSettingsStore,
  deleteApplications,
  fetchServerApplicationRules,
  loadApplicationList,
  saveChildAppDetails,
  updateApplicationsTable,
} from "./lib_applicationSettings.ts";
export {
  DEFAULT_HEARTBEAT_FREQUENCY,
  type Explanation,
  fetchServerNotificationSettings,
  frequencyEnabled,
  HEARTBEAT_FREQUENCIES,
  type HeartbeatFrequency,
  heartbeatFrequency,
  type NotificationValues,
  notificationSetting,
  notificationSettingsState,
  refreshNotificationSettings,
  saveNotificationSettings,
  sendNotificationSettings,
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
  fetchServerSchedule,
  generalSetting,
  type HourChoice,
  saveChildSchedule,
  scheduleAccepted,
  schedulePage,
  setGeneralTimingButtons,
  takeScheduleCopy,
  toggleMeridiem,
  toggleScheduleExplanation,
} from "./schedule.ts";
export {
  DEFAULT_HOURS,
  hoursOfRow,
  previousScheduleHours,
  type ScheduleHours,
  scheduleHours,
  takeStoredHours,
} from "./scheduleHours.ts";
export { gotoSettings } from "./settingsMenu.ts";
export { siteFiltering } from "./siteFiltering.ts";
