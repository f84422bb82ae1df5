import { type App, accountScope } from "../../core/index.ts";
import { noteRulesChanged } from "../common/index.ts";
import type { ApplicationRecord } from "./appRecords.ts";
import { followSchedule } from "./followSchedule.ts";
import { applicationLists, lastChangeOf } from "./listState.ts";
import { insertApplicationRows, numberOrNull, storedApplicationRows } from "./storedApplications.ts";

/** A server list replaces the child's stored rows this long after it was shown. */
export const REPLACE_DELAY_MS = 5000;

/**
 * Stores the list for the child it was fetched for, even if another child is current by then. A
 * newer list for the same child takes the place of one still waiting.
 */
export function replaceLater(app: App, childId: number, records: ApplicationRecord[], askedAt: number): void {
  const state = applicationLists(app);
  const sameAccount = accountScope(app);
  app.clock.clearTimeout(state.replacements.get(childId)?.handle);
  const store = () => {
    if (state.replacements.get(childId)?.store === store) state.replacements.delete(childId);
    if (!sameAccount()) return;
    saveToDataBase(app, childId, records, askedAt);
    const hours = state.retime.get(childId);
    state.retime.delete(childId);
    if (hours) void followSchedule(app, childId, hours);
  };
  // A schedule that came first gives the rows their windows now.
  if (state.retime.has(childId)) {
    store();
    return;
  }
  state.replacements.set(childId, { handle: app.clock.setTimeout(store, REPLACE_DELAY_MS), store });
}

/** The child's list waiting to be stored is stored now. */
export function storeWaitingList(app: App, childId: number): void {
  const waiting = applicationLists(app).replacements.get(childId);
  if (!waiting) return;
  app.clock.clearTimeout(waiting.handle);
  waiting.store();
}

/**
 * Makes the child's rows the server's list. A row that holds a change the server has not
 * accepted, or that changed after the list was asked for, is kept as it is (it takes the
 * server's id and name, so that its upload names the application as the server now knows it):
 * it is sent on leaving the screen or by the offline sync, and a later list replaces it. Rows of
 * applications no longer on the device go, changed or not: there is nothing left to rule.
 */
function saveToDataBase(
  app: App,
  childId: number,
  records: readonly ApplicationRecord[],
  askedAt: number,
): void {
  const { store } = app;
  const kept = new Map<string, number>();
  for (const row of storedApplicationRows(app, childId)) {
    const name = row.packageName;
    const changedLater = lastChangeOf(app, childId, name) > askedAt;
    if ((row.sync === 0 || changedLater) && !kept.has(name)) kept.set(name, row.m_sys_cd);
  }
  const keptIds = [...kept.values()];
  // One transaction: the stored list stays as it was when the new one cannot be written.
  store.transaction(() => {
    store.execute(
      `DELETE FROM APPLICATION_SETTINGS WHERE child_id = ?${keptIds.length ? ` AND m_sys_cd NOT IN (${keptIds.map(() => "?").join(", ")})` : ""}`,
      [childId, ...keptIds],
    );
    const fresh: ApplicationRecord[] = [];
    const listed = new Set<string>();
    for (const record of records) {
      if (listed.has(record.packageName)) continue;
      listed.add(record.packageName);
      const keptId = kept.get(record.packageName);
      if (keptId === undefined) fresh.push(record);
      else
        store.execute(
          "UPDATE APPLICATION_SETTINGS SET app_id = ?, app_name = ?, sys_app = ? WHERE m_sys_cd = ?",
          [numberOrNull(record.appId), record.name, record.sysApp, keptId],
        );
    }
    for (const [name, keptId] of kept) {
      if (!listed.has(name)) store.execute("DELETE FROM APPLICATION_SETTINGS WHERE m_sys_cd = ?", [keptId]);
    }
    insertApplicationRows(app, childId, fresh);
  });
  noteRulesChanged(app);
}
