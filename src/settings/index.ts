// The public surface of this subsystem: what the other parts of the application use.

export { applicationSetting, openGooglePlay } from "./applicationSettingsPage.ts";
export { installSettings } from "./childSwitch.ts";
export { internetUsageSetting } from "./internetAccessTimes.ts";
export { categoryBasedInternet } from "./internetCategories.ts";
export {
  APPLICATION_ROW,
  type ApplicationRow,
  createApplicationSettingsStore,
  deleteApplications,
  loadApplicationList,
  updateApplicationsTable,
} from "./lib_applicationSettings.ts";
export { notificationSetting } from "./notificationSettings.ts";
export { fetchScheduleInBackground, generalSetting, scheduleHours } from "./schedule.ts";
export { gotoSettings } from "./settingsMenu.ts";
export { siteFiltering } from "./siteFiltering.ts";
