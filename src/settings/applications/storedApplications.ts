import type { App } from "../../core/index.ts";
import { type ApplicationRecord, daysAndSlots } from "./appRecords.ts";

// The child's application rows in APPLICATION_SETTINGS, as the list's load, its replacement and
// the device's install events read and write them.

const STORED_COLUMNS = [
  "m_sys_cd",
  "app_id",
  "app_name",
  "block",
  "packageName",
  "day",
  "timeSlots",
  "sys_app",
  "sync",
] as const;

/** The child's rows in the order they were stored; `where` narrows them ("AND sync = 0"). */
export function storedApplicationRows(app: App, childId: number, where = "") {
  return app.store.select(
    "APPLICATION_SETTINGS",
    STORED_COLUMNS,
    `WHERE child_id = ? ${where} ORDER BY m_sys_cd`,
    [childId],
  );
}

/** Whether the child has any stored application row. */
export function hasApplicationRows(app: App, childId: number): boolean {
  return (
    app.store.select("APPLICATION_SETTINGS", ["m_sys_cd"], "WHERE child_id = ? LIMIT 1", [childId]).length > 0
  );
}

/** The id of the child's row for the package; none while the child has no row for it. */
export function applicationRowId(app: App, childId: number, packageName: string): number | undefined {
  return app.store.select("APPLICATION_SETTINGS", ["m_sys_cd"], "WHERE child_id = ? AND packageName = ?", [
    childId,
    packageName,
  ])[0]?.m_sys_cd;
}

/** A number the server left out (read as NaN) is stored as NULL. */
export const numberOrNull = (value: number) => (Number.isNaN(value) ? null : value);

/** Stores server records as the child's rows, as the server has them. */
export function insertApplicationRows(
  app: App,
  childId: number,
  records: readonly ApplicationRecord[],
): void {
  app.store.insertRows(
    "APPLICATION_SETTINGS",
    [
      "app_id",
      "app_name",
      "block",
      "packageName",
      "day",
      "timeSlots",
      "sys_app",
      "sync",
      "child_id",
      "modify_tag",
      "sys_tag",
    ],
    records.map((record) => {
      const { day, timeSlots } = daysAndSlots(record);
      return [
        numberOrNull(record.appId),
        record.name,
        numberOrNull(record.block),
        record.packageName,
        day,
        timeSlots,
        record.sysApp,
        1,
        childId,
        0,
        record.sysApp === "0" ? 0 : 1,
      ];
    }),
  );
}
