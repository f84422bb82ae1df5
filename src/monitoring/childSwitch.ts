import { type App, onChildSwitch, type ScreenId } from "../core/index.ts";
import { showHeartbeat } from "./heartbeat.ts";
import { showNotifications } from "./notifications.ts";

/** The monitoring pages that reload for the new child. */
const RELOADED_PAGES: Partial<Record<ScreenId, (app: App) => void>> = {
  notificationsPage: showNotifications,
  heartBeatPage: showHeartbeat,
};

/** What the monitoring pages reload when another child becomes current. */
export function installMonitoring(app: App): void {
  onChildSwitch(app, (app) => RELOADED_PAGES[app.view.screen.value]?.(app));
}
