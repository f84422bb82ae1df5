import { type App, showScreen } from "../core/index.ts";

/** Opens the notification settings of the current child. Its loading is not built yet: the screen alone shows. */
export function notificationSetting(app: App): void {
  showScreen(app, "notificationSettingsPage");
}
