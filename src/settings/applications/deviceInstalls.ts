import { type App, isId } from "../../core/index.ts";
import { rowText } from "../../platform/index.ts";
import { type ApplicationRecord, type ApplicationRow, readApplicationRecord } from "./appRecords.ts";
import { applicationRowId, insertApplicationRows } from "./storedApplications.ts";

// What the dashboard hands over of the current child's device: applications installed and removed.

/**
 * Applications newly installed on the current child's device: each one the child has no row for
 * is added, once however often the event names it.
 */
export function updateApplicationsTable(app: App, rows: readonly ApplicationRow[]): void {
  const childId = app.session.child_id.value;
  if (!isId(childId)) return;
  const fresh = new Map<string, ApplicationRecord>();
  for (const record of rows.map(readApplicationRecord)) {
    if (!fresh.has(record.packageName) && applicationRowId(app, childId, record.packageName) === undefined)
      fresh.set(record.packageName, record);
  }
  insertApplicationRows(app, childId, [...fresh.values()]);
}

/** Applications removed from the current child's device lose their rows. */
export function deleteApplications(app: App, rows: readonly ApplicationRow[]): void {
  const childId = app.session.child_id.value;
  if (!isId(childId)) return;
  app.store.transaction(() => {
    for (const row of rows) {
      app.store.execute("DELETE FROM APPLICATION_SETTINGS WHERE child_id = ? AND packageName = ?", [
        childId,
        rowText(row, "m_package_name"),
      ]);
    }
  });
}
