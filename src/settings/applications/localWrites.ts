import { type App, recordChange } from "../../core/index.ts";
import type { StoreRow } from "../../platform/index.ts";
import { type ApplicationRecord, type DaysAndSlots, daysAndSlots } from "./appRecords.ts";
import { noteApplicationsChanged } from "./listState.ts";
import { numberOrNull } from "./storedApplications.ts";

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
  const existing = app.store.getJSONArray(
    "SELECT m_sys_cd FROM APPLICATION_SETTINGS WHERE child_id = ? AND packageName = ?",
    [childId, record.packageName],
  )[0];
  const note = {
    kind: "applications" as const,
    childId,
    items: [record.packageName],
    ...(existing ? {} : { startedFrom: { block: String(record.block), ...daysAndSlots(record) } }),
  };
  const kept = recordChange(app, note, () => writeApplicationRule(app, childId, record, rule, existing));
  noteApplicationsChanged(app, childId, [record.packageName]);
  return kept;
}

function writeApplicationRule(
  app: App,
  childId: number,
  record: ApplicationRecord,
  rule: ApplicationRule,
  existing: StoreRow | undefined,
): void {
  if (existing) {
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
        existing.m_sys_cd ?? null,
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
