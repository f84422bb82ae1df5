import { type App, onChildSwitch, onScreenLeave, type ScreenId, withCode } from "../core/index.ts";
import { callApiToDeleteNotification, showNotifications } from "./notifications.ts";
import { registerMonitoringSyncKinds } from "./syncKinds.ts";

/** The monitoring pages that reload for the new child. */
const RELOADED_PAGES: Partial<Record<ScreenId, (app: App) => unknown>> = {
  notificationsPage: showNotifications,
  // The heartbeat page's code comes with its screen, which start-up does not open: by the time
  // it shows, its code is there.
  heartBeatPage: (app) => withCode(app, heartbeat, (code) => code.showHeartbeat(app)),
};

const heartbeat = () => import("./heartbeat.ts");

/**
 * What the monitoring pages reload when another child becomes current, what leaving the inbox
 * sends, and the inbox's kind of change.
 */
export function installMonitoring(app: App): void {
  registerMonitoringSyncKinds(app);
  onChildSwitch(app, (app) => void RELOADED_PAGES[app.view.screen.value]?.(app));
  onScreenLeave(app, "notificationsPage", callApiToDeleteNotification);
}
