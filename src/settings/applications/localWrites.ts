import { type App, recordChange } from "../../core/index.ts";
import { type ApplicationRecord, type DaysAndSlots, ruleCells } from "./appRecords.ts";
import { noteApplicationsChanged } from "./listState.ts";
import { applicationRowId, numberOrNull } from "./storedApplications.ts";

/** What the parent set for an application; the tags stay as they are where none is given. */
export interface ApplicationRule extends DaysAndSlots {
  block: 0 | 1;
  modifyTag?: 0 | 1;
  sysTag?: 0 | 1;
}

/**
 * Writes the parent's rule into the application's row, marked unsynced. An application shown
 * from a server list that is not stored yet gets its row now, so that the change is kept.
 * Returns whether the phone kept it.
 */
export function storeApplicationRule(
  app: App,
  childId: number,
  record: ApplicationRecord,
  rule: ApplicationRule,
): boolean {
  const rowId = applicationRowId(app, childId, record.packageName);
  const note = {
    kind: "applications" as const,
    childId,
    items: [record.packageName],
    ...(rowId === undefined ? { startedFrom: ruleCells(record) } : {}),
  };
  const kept = recordChange(app, note, () => writeApplicationRule(app, childId, record, rule, rowId));
  noteApplicationsChanged(app, childId, [record.packageName]);
  return kept;
}

function writeApplicationRule(
  app: App,
  childId: number,
  record: ApplicationRecord,
  rule: ApplicationRule,
  rowId: number | undefined,
): void {
  if (rowId !== undefined) {
    app.store.execute(
      `UPDATE APPLICATION_SETTINGS SET app_id = ?, block = ?, day = ?, timeSlots = ?, sync = 0,
        modify_tag = COALESCE(?, modify_tag), sys_tag = COALESCE(?, sys_tag) WHERE m_sys_cd = ?`,
      [
        numberOrNull(record.appId),
        rule.block,
        rule.day,
        rule.timeSlots,
        rule.modifyTag ?? null,
        rule.sysTag ?? null,
        rowId,
      ],
    );
  } else {
    app.store.execute(
      `INSERT INTO APPLICATION_SETTINGS (app_id, app_name, block, packageName, day, timeSlots, sys_app, sync,
        child_id, modify_tag, sys_tag) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
      [
        numberOrNull(record.appId),
        record.name,
        rule.block,
        record.packageName,
        rule.day,
        rule.timeSlots,
        record.sysApp,
        childId,
        rule.modifyTag ?? 0,
        rule.sysTag ?? (record.sysApp === "0" ? 0 : 1),
      ],
    );
  }
}
