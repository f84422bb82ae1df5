import { type App, closePanel, showScreen } from "../core/index.ts";

/** The settings menu's "Internet": the internet menu of categories, site filtering and internet hours. */
export function internetSetting(app: App): void {
  closePanel(app);
  showScreen(app, "internetSettingsPage");
}
