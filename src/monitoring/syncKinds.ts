import { type App, laterCode, registerSyncKind, type SyncKind } from "../core/index.ts";
import { setNotificationStatus } from "./notifications.ts";

/**
 * A notification the parent deleted from the inbox: the row goes once the server has heard of it.
 * The inbox's code comes at start for its hooks, and its one operation with it.
 */
const INBOX_DELETIONS: SyncKind = {
  name: "inboxDeletions",
  order: 6,
  subject: "the notification you deleted",
  table: "NOTIFICATION_MASTER",
  item: "sys_cd",
  account: true,
  columns: ["actv"],
  extra: ["title"],
  what: (row) => `Notification "${row.title ?? ""}"`,
  describe: (_app, row) => (row.actv === "0" ? "Deleted" : "Shown"),
  removeAccepted: true,
  operations: laterCode(() =>
    Promise.resolve({
      send: (app, _accId, _childId, rows) => setNotificationStatus(app, rows),
      accepted: (reply) => reply.ok && reply.resultCode === 1,
    }),
  ),
};

/** Makes the inbox's kind of change known to the change sync. */
export function registerMonitoringSyncKinds(app: App): void {
  registerSyncKind(app, INBOX_DELETIONS);
}
