// The public surface of this subsystem: what the other parts of the application use.

export { applicationSetting, openGooglePlay } from "./applicationSettingsPage.ts";
export { installSettings } from "./childSwitch.ts";
export { internetUsageSetting } from "./internetAccessTimes.ts";
export { categoryBasedInternet } from "./internetCategories.ts";
export {
  createApplicationSettingsStore,
  deleteApplications,
  loadApplicationList,
  updateApplicationsTable,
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
export { fetchScheduleInBackground, generalSetting, scheduleHours } from "./schedule.ts";
export { gotoSettings } from "./settingsMenu.ts";
export { siteFiltering } from "./siteFiltering.ts";
