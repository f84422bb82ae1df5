import type { App } from "./app.ts";

/** Every table that holds rows of one child: its rules, pending changes and cached reports. */
const CHILD_TABLES = [
  "CHILD_MASTER",
  "APPLICATION_SETTINGS",
  "CATEGORY_LIST",
  "INTERNET_USAGE_SETTINGS",
  "NOTIFICATION_SETTINGS",
  "GENERAL_SETTINGS",
  "NOTIFICATION_MASTER",
  "CHILDHEARTBEAT",
  "LAST_HEARTBEAT",
  "APPLICATION_COUNT",
  "DASHBOARD_CategoryWise",
  "DASHBOARD_LineGraph",
  "DASHBOARD_BlockedUrlGraph",
  "DASHBOARD_KeywordGraph",
] as const;

/**
 * Deletes everything the store holds for a child that left the account, so that none of its
 * pending changes is sent later and none of its reports shows for another child.
 */
export function deleteChildRows(app: App, childId: number): void {
  app.store.transaction(() => {
    for (const table of CHILD_TABLES) app.store.execute(`DELETE FROM ${table} WHERE child_id = ?`, [childId]);
  });
}
