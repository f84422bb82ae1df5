import { type App, isId } from "../core/index.ts";
import { type ResultRow, rowInt, rowText } from "../platform/index.ts";

// The application settings store: the current child's applications in APPLICATION_SETTINGS.
// Creating the store object and loading the list from the server are not built yet (seams below).

/** Creates the application-settings store object for the session. Not built yet: a seam. */
export function createApplicationSettingsStore(_app: App): void {}

/** Loads the current child's application list from the server into the store. Not built yet: a seam. */
export function loadApplicationList(_app: App): void {}

/** One time slot of a day as the server sends it: end first, start second, both hour stamps. */
export interface TimeSlot {
  to: string;
  from: string;
}

/** An application of a child's device as the server describes it. */
export interface ApplicationRecord {
  appId: number;
  name: string;
  /** "0" installed by the device's user, "1" a system application. */
  sysApp: string;
  packageName: string;
  /** 1 allowed within its window, 0 blocked. */
  block: number;
  days: { code: string; slots: TimeSlot[] }[];
}

function list(value: unknown): ResultRow[] {
  return Array.isArray(value)
    ? value.filter((item): item is ResultRow => typeof item === "object" && item)
    : [];
}

/** A boundary written as a plain decimal integer, whether it came as a number or as text. */
function boundary(row: ResultRow, key: string): string {
  const text = rowText(row, key).trim();
  const number = Number(text);
  return text !== "" && Number.isFinite(number) ? String(Math.trunc(number)) : text;
}

/** Reads a server row into a record; missing fields read as empty. */
export function readApplicationRecord(row: ResultRow): ApplicationRecord {
  return {
    appId: rowInt(row, "m_sys_cd"),
    name: rowText(row, "m_app_name"),
    sysApp: rowText(row, "m_sys_app"),
    packageName: rowText(row, "m_package_name"),
    block: rowInt(row, "m_block"),
    days: list(row.for_day_array).map((day) => ({
      code: rowText(day, "m_for_day"),
      slots: list(day.timeslot).map((slot) => ({
        to: boundary(slot, "m_to_time"),
        from: boundary(slot, "m_from_time"),
      })),
    })),
  };
}

/** The record's day codes joined with ",", and its slots as "code^end_start" joined with "," per day and "|" between days. */
export function daysAndSlots(record: ApplicationRecord): { day: string; timeSlots: string } {
  return {
    day: record.days.map((day) => day.code).join(","),
    timeSlots: record.days
      .map((day) => day.slots.map((slot) => `${day.code}^${slot.to}_${slot.from}`).join(","))
      .join("|"),
  };
}

/** Stores a server record as the child's row, as the server has it. */
function insertApplicationRow(app: App, childId: number, record: ApplicationRecord): void {
  const { day, timeSlots } = daysAndSlots(record);
  app.store.execute(
    `INSERT INTO APPLICATION_SETTINGS (app_id, app_name, block, packageName, day, timeSlots, sys_app, sync,
      child_id, modify_tag, sys_tag) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, 0, ?)`,
    [
      Number.isNaN(record.appId) ? null : record.appId,
      record.name,
      Number.isNaN(record.block) ? null : record.block,
      record.packageName,
      day,
      timeSlots,
      record.sysApp,
      childId,
      record.sysApp === "0" ? 0 : 1,
    ],
  );
}

function hasRow(app: App, childId: number, packageName: string): boolean {
  return (
    app.store.getJSONArray(
      "SELECT m_sys_cd FROM APPLICATION_SETTINGS WHERE child_id = ? AND packageName = ?",
      [childId, packageName],
    ).length > 0
  );
}

/** Applications newly installed on the current child's device: each one the child has no row for is added. */
export function updateApplicationsTable(app: App, rows: readonly ResultRow[]): void {
  const childId = app.session.child_id.value;
  if (!isId(childId)) return;
  app.store.transaction(() => {
    for (const record of rows.map(readApplicationRecord)) {
      if (!hasRow(app, childId, record.packageName)) insertApplicationRow(app, childId, record);
    }
  });
}

/** Applications removed from the current child's device lose their rows. */
export function deleteApplications(app: App, rows: readonly ResultRow[]): void {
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
