import { type App, onChildSwitch, onScreenLeave, type ScreenId, withCode } from "../core/index.ts";
import { callApiToDeleteNotification, showNotifications } from "./notifications.ts";

/** The monitoring pages that reload for the new child. */
const RELOADED_PAGES: Partial<Record<ScreenId, (app: App) => unknown>> = {
  notificationsPage: showNotifications,
  // The heartbeat page's code comes with its screen, which start-up does not open: by the time
  // it shows, its code is there.
  heartBeatPage: (app) => withCode(app, heartbeat, (code) => code.showHeartbeat(app)),
};

const heartbeat = () => import("./heartbeat.ts");

/** What the monitoring pages reload when another child becomes current, and what leaving the inbox sends. */
export function installMonitoring(app: App): void {
  onChildSwitch(app, (app) => void RELOADED_PAGES[app.view.screen.value]?.(app));
  onScreenLeave(app, "notificationsPage", callApiToDeleteNotification);
}
