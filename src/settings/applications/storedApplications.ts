import type { App } from "../../core/index.ts";
import type { SqlValue, StoreRow } from "../../platform/index.ts";
import { type ApplicationRecord, daysAndSlots } from "./appRecords.ts";

// The child's application rows in APPLICATION_SETTINGS, as the list's load, its replacement and
// the device's install events read and write them.

/** Rows inserted by one statement: one write of the store instead of one per application. */
const INSERT_BATCH = 50;

/** The child's rows in the order they were stored; `where` narrows them ("AND sync = 0"). */
export function storedApplicationRows(app: App, childId: number, where = ""): StoreRow[] {
  return app.store.getJSONArray(
    `SELECT m_sys_cd, app_id, app_name, block, packageName, day, timeSlots, sys_app, sync
     FROM APPLICATION_SETTINGS WHERE child_id = ? ${where} ORDER BY m_sys_cd`,
    [childId],
  );
}

/** Whether the child has any stored application row. */
export function hasApplicationRows(app: App, childId: number): boolean {
  return (
    app.store.getJSONArray("SELECT m_sys_cd FROM APPLICATION_SETTINGS WHERE child_id = ? LIMIT 1", [childId])
      .length > 0
  );
}

/** Whether the child has a row for the package. */
export function hasApplicationRow(app: App, childId: number, packageName: string): boolean {
  return (
    app.store.getJSONArray(
      "SELECT m_sys_cd FROM APPLICATION_SETTINGS WHERE child_id = ? AND packageName = ?",
      [childId, packageName],
    ).length > 0
  );
}

/** A number the server left out (read as NaN) is stored as NULL. */
export const numberOrNull = (value: number) => (Number.isNaN(value) ? null : value);

/** Stores server records as the child's rows, as the server has them. */
export function insertApplicationRows(
  app: App,
  childId: number,
  records: readonly ApplicationRecord[],
): void {
  for (let start = 0; start < records.length; start += INSERT_BATCH) {
    const batch = records.slice(start, start + INSERT_BATCH);
    const values: SqlValue[] = batch.flatMap((record) => {
      const { day, timeSlots } = daysAndSlots(record);
      return [
        numberOrNull(record.appId),
        record.name,
        numberOrNull(record.block),
        record.packageName,
        day,
        timeSlots,
        record.sysApp,
        childId,
        record.sysApp === "0" ? 0 : 1,
      ];
    });
    app.store.execute(
      `INSERT INTO APPLICATION_SETTINGS (app_id, app_name, block, packageName, day, timeSlots, sys_app, sync,
        child_id, modify_tag, sys_tag) VALUES ${batch.map(() => "(?, ?, ?, ?, ?, ?, ?, 1, ?, 0, ?)").join(", ")}`,
      values,
    );
  }
}
