// The applications' rules: each child's list from the server and its stored rows, the parent's
// changes and their upload, the schedule's window for the applications that follow it, and the page.

export {
  type AppItem,
  applicationPage,
  applicationSetting,
  IOS_REFUSAL,
  leaveApplicationSettings,
  openGooglePlay,
  releaseHandle,
  showAppSlider,
  showSystemAppsAlert,
  sliderBounds,
  switchApplication,
  toggleApplicationHelp,
} from "./applicationSettingsPage.ts";
export {
  APPLICATION_ROW,
  type ApplicationRecord,
  type ApplicationRow,
  saveAppDetails,
  storedDays,
} from "./appRecords.ts";
export { canonicalWindow, EVERY_DAY, type HourWindow } from "./appWindows.ts";
export { deleteApplications, updateApplicationsTable } from "./deviceInstalls.ts";
export { fetchServerApplicationRules, loadApplicationList } from "./listLoad.ts";
export { createApplicationSettingsStore } from "./listState.ts";
export { updateApplicationTimings } from "./scheduleChange.ts";
export { hasApplicationRows } from "./storedApplications.ts";
export { saveChildAppDetails } from "./upload.ts";
