import { type App, isId, onChildSwitch, onScreenLeave, type ScreenId } from "../core/index.ts";
import {
  applicationSetting,
  hasApplicationRows,
  leaveApplicationSettings,
  loadApplicationList,
} from "./applications/index.ts";
import { leaveCategories, reloadCategoriesForChild } from "./categories/index.ts";
import { scheduleState } from "./common/index.ts";
import { leaveDayView, leaveWeekView, reloadAccessTimesForChild } from "./internetHours/index.ts";
import { leaveNotificationSettings, notificationSetting } from "./notifications/index.ts";
import {
  callGetGeneralSettingsAPI,
  fetchScheduleInBackground,
  generalSetting,
  leaveSchedulePage,
} from "./schedule/index.ts";
import { leaveSiteFiltering, reloadSitesForChild } from "./sites/index.ts";
import { registerSettingsSyncKinds } from "./syncKinds.ts";

/** The settings pages that reload for the new child; those holding changes send them for their own child first. */
const RELOADED_PAGES: Partial<Record<ScreenId, (app: App) => void>> = {
  applicationSettingsPage: applicationSetting,
  internetCategorySettingsPage: reloadCategoriesForChild,
  notificationSettingsPage: notificationSetting,
  internetUsageSettingsPage: reloadAccessTimesForChild,
  internetDaySettingsPage: reloadAccessTimesForChild,
  siteFilteringPage: reloadSitesForChild,
  generalSettingsPage: generalSetting,
};

/**
 * What the settings reload when another child becomes current, what their screens send when
 * left, and the rules' kinds of change.
 */
export function installSettings(app: App): void {
  registerSettingsSyncKinds(app);
  scheduleState(app).fetch = (childId) => callGetGeneralSettingsAPI(app, "store", childId);
  onChildSwitch(app, reloadForChild);
  onScreenLeave(app, "applicationSettingsPage", leaveApplicationSettings);
  onScreenLeave(app, "generalSettingsPage", leaveSchedulePage);
  onScreenLeave(app, "notificationSettingsPage", leaveNotificationSettings);
  onScreenLeave(app, "internetCategorySettingsPage", leaveCategories);
  onScreenLeave(app, "internetUsageSettingsPage", leaveWeekView);
  onScreenLeave(app, "internetDaySettingsPage", leaveDayView);
  onScreenLeave(app, "siteFilteringPage", leaveSiteFiltering);
}

function reloadForChild(app: App): void {
  const { session } = app;
  const childId = session.child_id.value;
  if (!isId(childId)) return;
  fetchScheduleInBackground(app, childId);
  RELOADED_PAGES[app.view.screen.value]?.(app);
  if (session.child_OS.value !== "IOS" && !hasApplicationRows(app, childId)) loadApplicationList(app);
}
