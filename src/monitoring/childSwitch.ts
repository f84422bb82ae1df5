import { type App, onChildSwitch, onScreenLeave, type ScreenId } from "../core/index.ts";
import { showHeartbeat } from "./heartbeat.ts";
import { callApiToDeleteNotification, showNotifications } from "./notifications.ts";

/** The monitoring pages that reload for the new child. */
const RELOADED_PAGES: Partial<Record<ScreenId, (app: App) => void>> = {
  notificationsPage: showNotifications,
  heartBeatPage: (app) => showHeartbeat(app),
};

/** What the monitoring pages reload when another child becomes current, and what leaving the inbox sends. */
export function installMonitoring(app: App): void {
  onChildSwitch(app, (app) => RELOADED_PAGES[app.view.screen.value]?.(app));
  onScreenLeave(app, "notificationsPage", callApiToDeleteNotification);
}
