import { type App, isId } from "../../core/index.ts";
import { rowText } from "../../platform/index.ts";
import { type ApplicationRow, readApplicationRecord } from "./appRecords.ts";
import { hasApplicationRow, insertApplicationRows } from "./storedApplications.ts";

// What the dashboard hands over of the current child's device: applications installed and removed.

/** Applications newly installed on the current child's device: each one the child has no row for is added. */
export function updateApplicationsTable(app: App, rows: readonly ApplicationRow[]): void {
  const childId = app.session.child_id.value;
  if (!isId(childId)) return;
  app.store.transaction(() => {
    for (const record of rows.map(readApplicationRecord)) {
      if (!hasApplicationRow(app, childId, record.packageName)) insertApplicationRows(app, childId, [record]);
    }
  });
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
