import { type App, onChildSwitch, onScreenLeave, type ScreenId, withCode } from "../core/index.ts";

// The inbox's and the heartbeat page's code comes with their screens, which start-up does not
// open: by the time one shows, its code is there.
const inbox = () => import("./notifications.ts");
const heartbeat = () => import("./heartbeat.ts");

import { registerMonitoringSyncKinds } from "./syncKinds.ts";

/** The monitoring pages that reload for the new child. */
const RELOADED_PAGES: Partial<Record<ScreenId, (app: App) => unknown>> = {
  notificationsPage: (app) => withCode(app, inbox, (code) => code.showNotifications(app)),
  heartBeatPage: (app) => withCode(app, heartbeat, (code) => code.showHeartbeat(app)),
};

/**
 * What the monitoring pages reload when another child becomes current, what leaving the inbox
 * sends, and the inbox's kind of change.
 */
export function installMonitoring(app: App): void {
  registerMonitoringSyncKinds(app);
  onChildSwitch(app, (app) => void RELOADED_PAGES[app.view.screen.value]?.(app));
  onScreenLeave(
    app,
    "notificationsPage",
    (app) => void withCode(app, inbox, (code) => code.callApiToDeleteNotification(app)),
  );
}
