// The public surface of this subsystem: what the other parts of the application use.

export {
  clockHour,
  DAY_NAMES,
  dayIndex,
  hourRuns,
  hourSpan,
  isGreen,
  splitWeek,
  WEEK_VIEW_ORDER,
  type WeekDay,
} from "./accessString.ts";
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
export type { DayPreview, PreviewApplication, PreviewHour } from "./dayPreview.ts";
export { twelveHourToTweentyFour, twentyfourHourToTwelve } from "./hourTexts.ts";
export {
  accessTimesState,
  hourEditable,
  hourShown,
  internetUsageSetting,
  setApplyForAllDays,
  setInternetTimings,
  switchHour,
  WEEK_UNAVAILABLE,
} from "./internetAccessTimes.ts";
export {
  CATEGORIES_UNAVAILABLE,
  type CategoryItem,
  categoryBasedInternet,
  categoryPage,
  setCategoryAllowed,
  setCategoryNotify,
  toggleCategoryHelp,
} from "./internetCategories.ts";
export { internetSetting } from "./internetMenu.ts";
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
export { msToNextHour, openDayPreview, rightNowSummary, todayPreview } from "./rightNowView.ts";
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
} from "./schedule.ts";
export {
  previousScheduleHours,
  type ScheduleHours,
  scheduleHours,
  takeStoredHours,
} from "./scheduleHours.ts";
export { gotoSettings } from "./settingsMenu.ts";
export type { SiteDecision } from "./siteDecisions.ts";
export {
  addSiteList,
  type DayList,
  type EnteredItem,
  openSite,
  PERIOD,
  type Period,
  type PeriodList,
  removeSiteList,
  SITES_UNAVAILABLE,
  saveSiteFiltering,
  siteFiltering,
  siteFilteringPage,
  switchEnteredSite,
  switchVisitedSite,
  toggleSiteAddresses,
  toggleSiteHelp,
  typeSite,
  type VisitedItem,
} from "./siteFiltering.ts";
