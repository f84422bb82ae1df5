import { type App, laterCode, registerSyncKind, type SyncKind, type SyncOperations } from "../core/index.ts";

/**
 * A notification the parent deleted from the inbox: the row goes once the server has heard of it.
 * The inbox's code comes after start-up, and the kind's one operation with it.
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
    import("./notifications.ts").then(
      (code): SyncOperations => ({
        send: (app, _accId, _childId, rows) => code.setNotificationStatus(app, rows),
        accepted: (reply) => reply.ok && reply.resultCode === 1,
      }),
    ),
  ),
};

/** Makes the inbox's kind of change known to the change sync. */
export function registerMonitoringSyncKinds(app: App): void {
  registerSyncKind(app, INBOX_DELETIONS);
}
