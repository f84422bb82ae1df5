// What the settings' start-up hooks run only once their code has come (`withSettingsCode` in
// `laterHooks.ts`): it comes with the screens that start-up does not open, so that the start-up
// chunk holds none of the rule screens' logic.
export { applicationSetting, leaveApplicationSettings, loadApplicationList } from "./applications/index.ts";
export { leaveCategories, reloadCategoriesForChild } from "./categories/index.ts";
export { leaveDayView, leaveWeekView, reloadAccessTimesForChild } from "./internetHours/index.ts";
export { leaveNotificationSettings, notificationSetting } from "./notifications/index.ts";
export { callGetGeneralSettingsAPI, generalSetting, leaveSchedulePage } from "./schedule/index.ts";
export { leaveSiteFiltering, reloadSitesForChild } from "./sites/index.ts";
