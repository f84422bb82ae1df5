import { type App, isId, onChildSwitch, onScreenLeave, type ScreenId } from "../core/index.ts";
import { hasApplicationRows } from "./applications/index.ts";
import { scheduleState } from "./common/index.ts";
import {
  fetchScheduleInBackground,
  type LaterSettings,
  loadApplicationsInBackground,
  withSettingsCode,
} from "./laterHooks.ts";
import { registerSettingsSyncKinds } from "./syncKinds.ts";

type Hook = (code: LaterSettings, app: App) => unknown;

/** The settings pages that reload for the new child; those holding changes send them for their own child first. */
const RELOADED_PAGES: Partial<Record<ScreenId, Hook>> = {
  applicationSettingsPage: (code, app) => code.applicationSetting(app),
  internetCategorySettingsPage: (code, app) => code.reloadCategoriesForChild(app),
  notificationSettingsPage: (code, app) => code.notificationSetting(app),
  internetUsageSettingsPage: (code, app) => code.reloadAccessTimesForChild(app),
  internetDaySettingsPage: (code, app) => code.reloadAccessTimesForChild(app),
  siteFilteringPage: (code, app) => code.reloadSitesForChild(app),
  generalSettingsPage: (code, app) => code.generalSetting(app),
};

/** What each settings screen sends when it is left. */
const LEAVING: Partial<Record<ScreenId, Hook>> = {
  applicationSettingsPage: (code, app) => code.leaveApplicationSettings(app),
  generalSettingsPage: (code, app) => code.leaveSchedulePage(app),
  notificationSettingsPage: (code, app) => code.leaveNotificationSettings(app),
  internetCategorySettingsPage: (code, app) => code.leaveCategories(app),
  internetUsageSettingsPage: (code, app) => code.leaveWeekView(app),
  internetDaySettingsPage: (code, app) => code.leaveDayView(app),
  siteFilteringPage: (code, app) => code.leaveSiteFiltering(app),
};

/**
 * What the settings reload when another child becomes current, what their screens send when
 * left, and the rules' kinds of change. The screens' own code comes after start-up: by the time
 * one of them shows, it is there.
 */
export function installSettings(app: App): void {
  registerSettingsSyncKinds(app);
  scheduleState(app).fetch = async (childId) => {
    await withSettingsCode(app, (code) => code.callGetGeneralSettingsAPI(app, "store", childId));
  };
  onChildSwitch(app, reloadForChild);
  for (const [screen, leave] of Object.entries(LEAVING) as [ScreenId, Hook][])
    onScreenLeave(app, screen, (app) => void withSettingsCode(app, (code) => leave(code, app)));
}

function reloadForChild(app: App): void {
  const { session } = app;
  const childId = session.child_id.value;
  if (!isId(childId)) return;
  fetchScheduleInBackground(app, childId);
  const reload = RELOADED_PAGES[app.view.screen.value];
  if (reload) void withSettingsCode(app, (code) => reload(code, app));
  if (session.child_OS.value !== "IOS" && !hasApplicationRows(app, childId))
    loadApplicationsInBackground(app);
}
