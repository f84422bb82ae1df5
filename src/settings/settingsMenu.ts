import { type App, isId } from "../core/index.ts";
import { createApplicationSettingsStore, hasApplicationRows } from "./applications/index.ts";
import { showSettingsMenu } from "./common/index.ts";
import { loadApplicationsInBackground } from "./laterHooks.ts";

/**
 * Opens the settings menu: the side panel's "Settings", the child header's gear and the back key
 * of the daily schedule. An Android child whose applications are not stored yet gets its list
 * loaded in the background, so that the application screen has it before it is ever opened.
 */
export function gotoSettings(app: App): void {
  const { session } = app;
  showSettingsMenu(app);
  createApplicationSettingsStore(app);
  const childId = session.child_id.value;
  if (isId(childId) && session.child_OS.value !== "IOS" && !hasApplicationRows(app, childId))
    loadApplicationsInBackground(app);
}
