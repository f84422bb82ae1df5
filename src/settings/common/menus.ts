import { type App, closePanel, showScreen } from "../../core/index.ts";

/** The settings menu's "Internet": the internet menu of categories, site filtering and internet hours. */
export function internetSetting(app: App): void {
  closePanel(app);
  showScreen(app, "internetSettingsPage");
}

/** The settings menu itself, the side panel closed (`gotoSettings` also readies the application list). */
export function showSettingsMenu(app: App): void {
  closePanel(app);
  showScreen(app, "settingsPage");
}
