import {
  type App,
  accountScope,
  defineSlice,
  isId,
  recordChange,
  requestScope,
  type ServerCopy,
  sendChanges,
} from "../core/index.ts";
import {
  type RowOf,
  replyRow,
  rowText,
  type ServiceOutcome,
  type SqlValue,
  type StoreRow,
  storedInt,
  text,
} from "../platform/index.ts";
import {
  APPLICATION_ROW,
  type ApplicationRecord,
  type ApplicationRow,
  type DaysAndSlots,
  daysAndSlots,
  readApplicationRecord,
  recordFromRow,
  saveAppDetails,
} from "./appRecords.ts";
import { createDayAndTime } from "./appWindows.ts";
import { phoneReferenceDay } from "./hourStamp.ts";
import { noteRulesChanged } from "./rulesRevision.ts";
import { reportSave } from "./saveReport.ts";
import { type ScheduleHours, scheduleHours } from "./scheduleHours.ts";

// The application settings store: each child's applications and their rules in
// APPLICATION_SETTINGS, the list fetched from the server, and the upload of the rows changed here.

const SAVE_ROW = replyRow({ usr_msg: text });

/** A server list replaces the child's stored rows this long after it was shown. */
export const REPLACE_DELAY_MS = 5000;
/** Rows inserted by one statement: one write of the store instead of one per application. */
const INSERT_BATCH = 50;

/** What a load of the application list came to. */
export type AppListLoad =
  | { kind: "list"; source: "server" | "local"; childId: number; records: ApplicationRecord[] }
  /** The server refused the list; its message has been shown. */
  | { kind: "refused"; childId: number };

/**
 * The store object of the run. Every local change of an application row is counted, and the
 * count noted under the row's child and package: a server list replaces only rows that were
 * not changed after the list was asked for.
 */
const lib_application = defineSlice(() => ({
  revision: 0,
  changedAt: new Map<string, number>(),
  /** Per child: the list requests still unanswered, and the replacement that waits to store a reply. */
  unanswered: new Map<number, number>(),
  replacements: new Map<number, { handle: number; store: () => void }>(),
  /** Per child: a schedule accepted while its list was on its way; the list's rows take its windows. */
  retime: new Map<number, ScheduleHours>(),
}));

const changeKey = (childId: number, packageName: string) => `${childId}\u0000${packageName}`;

/** Creates the store object for the session; creating it again changes nothing. */
export function createApplicationSettingsStore(app: App): void {
  lib_application(app);
}

function noteChanged(app: App, childId: number, packageNames: readonly string[]): void {
  noteRulesChanged(app);
  const state = lib_application(app);
  state.revision++;
  for (const name of packageNames) state.changedAt.set(changeKey(childId, name), state.revision);
}

function childRows(app: App, childId: number, where = ""): StoreRow[] {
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

/**
 * Loads the current child's list: always from the server, from the stored rows when the server
 * cannot be reached. Nothing comes back when the account left the phone meanwhile.
 */
export function checkAppDatabase(app: App): Promise<AppListLoad | undefined> {
  const accId = app.session.acc_id.value;
  const childId = app.session.child_id.value;
  if (!isId(accId) || !isId(childId)) return Promise.resolve(undefined);
  return getApplicationData(app, accId, childId);
}

async function getApplicationData(
  app: App,
  accId: number,
  childId: number,
): Promise<AppListLoad | undefined> {
  const state = lib_application(app);
  const scope = requestScope(app, { series: `applicationList:${childId}` });
  const askedAt = state.revision;
  const unanswered = (change: number) =>
    state.unanswered.set(childId, (state.unanswered.get(childId) ?? 0) + change);
  unanswered(1);
  const outcome = await app.service.operation(
    "AppManager",
    "getChildAppDetails",
    { p_acc_id: accId, p_child_id: childId, p_Usr_id: 1 },
    APPLICATION_ROW,
  );
  unanswered(-1);
  if (!scope()) return undefined;
  if (outcome.kind === "failure") return displayFromDB(app, childId);
  if (!outcome.ok) {
    const message = rowText(outcome.rows[0], "usr_msg") || outcome.usrMsg;
    app.host.dialogs.alert({
      message: message || "The list of applications could not be loaded. Please try again.",
      title: "Zelvan",
      button: "OK",
    });
    return { kind: "refused", childId };
  }
  const records = outcome.rows.map(readApplicationRecord);
  // A list older than one already taken for the child is not stored over it.
  if (!scope.outdated()) {
    scope.take();
    replaceLater(app, childId, records, askedAt);
  }
  return { kind: "list", source: "server", childId, records: withLocalChanges(app, childId, records) };
}

/**
 * The server's list as the parent should see it: an application whose stored row holds a change
 * the server has not accepted yet shows that change, not the server's older rule.
 */
function withLocalChanges(app: App, childId: number, records: ApplicationRecord[]): ApplicationRecord[] {
  const unsynced = new Map(
    childRows(app, childId, "AND sync = 0").map((row) => [row.packageName ?? "", row]),
  );
  if (unsynced.size === 0) return records;
  return records.map((record) => {
    const row = unsynced.get(record.packageName);
    if (!row) return record;
    const changed = recordFromRow(row);
    return { ...record, block: changed.block, days: changed.days };
  });
}

/** The stored rows as records, when the server cannot be reached. */
export function displayFromDB(app: App, childId: number): AppListLoad {
  return { kind: "list", source: "local", childId, records: childRows(app, childId).map(recordFromRow) };
}

/**
 * Stores the list for the child it was fetched for, even if another child is current by then. A
 * newer list for the same child takes the place of one still waiting.
 */
function replaceLater(app: App, childId: number, records: ApplicationRecord[], askedAt: number): void {
  const state = lib_application(app);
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
function storeWaitingList(app: App, childId: number): void {
  const waiting = lib_application(app).replacements.get(childId);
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
export function saveToDataBase(
  app: App,
  childId: number,
  records: readonly ApplicationRecord[],
  askedAt: number,
): void {
  const state = lib_application(app);
  const { store } = app;
  const kept = new Map<string, string>();
  for (const row of childRows(app, childId)) {
    const name = row.packageName ?? "";
    const changedLater = (state.changedAt.get(changeKey(childId, name)) ?? 0) > askedAt;
    if ((storedInt(row.sync) === 0 || changedLater) && !kept.has(name)) kept.set(name, row.m_sys_cd ?? "");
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

const numberOrNull = (value: number) => (Number.isNaN(value) ? null : value);

/** Stores server records as the child's rows, as the server has them. */
function insertApplicationRows(app: App, childId: number, records: readonly ApplicationRecord[]): void {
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
  noteChanged(app, childId, [record.packageName]);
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

/** The server's rules of a child's applications as stored rows hold them, by package; nothing is stored. */
export async function fetchServerApplicationRules(
  app: App,
  accId: number,
  childId: number,
): Promise<ServerCopy> {
  const outcome = await app.service.operation("AppManager", "getChildAppDetails", {
    p_acc_id: accId,
    p_child_id: childId,
    p_Usr_id: 1,
  });
  if (outcome.kind !== "reply" || !outcome.ok) return { outcome };
  const rules = outcome.rows
    .map(readApplicationRecord)
    .map((record): [string, StoreRow] => [
      record.packageName,
      { block: Number.isNaN(record.block) ? "" : String(record.block), ...daysAndSlots(record) },
    ]);
  return { outcome, items: new Map(rules) };
}

/** Sends a child's rows as they are (the change sync decides which, and marks what was accepted). */
export function saveChildAppDetails(
  app: App,
  accId: number,
  childId: number,
  rows: readonly StoreRow[],
): Promise<ServiceOutcome<RowOf<typeof SAVE_ROW>>> {
  return app.service.operation(
    "AppManager",
    "saveChildAppDetails",
    { p_acc_id: accId, p_child_id: childId, p_Usr_id: 1, app_details: saveAppDetails(rows) },
    SAVE_ROW,
  );
}

/**
 * Uploads the child's changed rows (the current child's unless another is named); with none,
 * nothing is sent. The server's word is shown either way; without a reply the rows stay marked
 * for the offline sync.
 */
export async function dataTobeSent(app: App, childId = app.session.child_id.value): Promise<void> {
  const accId = app.session.acc_id.value;
  if (!isId(accId) || !isId(childId)) return;
  reportSave(app, await sendChanges(app, "applications", accId, childId), {
    refused: "The service did not accept the application settings. They are kept on this phone.",
  });
}

/** The schedule-default pair for the schedule held in memory. */
export function defaultDaysAndSlots(app: App, hours: ScheduleHours = scheduleHours(app)): DaysAndSlots {
  return createDayAndTime(phoneReferenceDay(app), hours);
}

/**
 * After a schedule change reached the server: every application of the child that follows the
 * schedule gets the new default window, allowed or blocked as it was, and the rows are sent.
 */
export function updateApplicationTimings(app: App, childId: number, hours: ScheduleHours): Promise<void> {
  // Rows of a list that came just before are stored first, so that they follow too; a list
  // still on its way takes the windows when it is stored.
  storeWaitingList(app, childId);
  const state = lib_application(app);
  if ((state.unanswered.get(childId) ?? 0) > 0) state.retime.set(childId, hours);
  else if (!hasApplicationRows(app, childId)) {
    // A phone that never loaded the child's list loads it now: the service's applications
    // follow the schedule too.
    const accId = app.session.acc_id.value;
    if (isId(accId)) {
      state.retime.set(childId, hours);
      void getApplicationData(app, accId, childId);
    }
    return Promise.resolve();
  }
  return followSchedule(app, childId, hours);
}

/** The child's stored applications that follow the schedule take its default window, and are sent. */
function followSchedule(app: App, childId: number, hours: ScheduleHours): Promise<void> {
  const following = app.store
    .getJSONArray("SELECT packageName FROM APPLICATION_SETTINGS WHERE child_id = ? AND sys_tag = 0", [
      childId,
    ])
    .map((row) => row.packageName ?? "");
  if (following.length > 0) {
    const { day, timeSlots } = defaultDaysAndSlots(app, hours);
    recordChange(app, { kind: "applications", childId, items: following }, () =>
      app.store.execute(
        "UPDATE APPLICATION_SETTINGS SET day = ?, timeSlots = ?, sync = 0 WHERE child_id = ? AND sys_tag = 0",
        [day, timeSlots, childId],
      ),
    );
    noteChanged(app, childId, following);
  }
  return dataTobeSent(app, childId);
}

/**
 * Starts a load of the current child's list without showing it: its rows are stored 5 seconds
 * after the reply. A list already on its way for the child makes a second request needless.
 */
export function loadApplicationList(app: App): void {
  const childId = app.session.child_id.value;
  if (isId(childId) && (lib_application(app).unanswered.get(childId) ?? 0) > 0) return;
  void checkAppDatabase(app);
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
export function updateApplicationsTable(app: App, rows: readonly ApplicationRow[]): void {
  const childId = app.session.child_id.value;
  if (!isId(childId)) return;
  app.store.transaction(() => {
    for (const record of rows.map(readApplicationRecord)) {
      if (!hasRow(app, childId, record.packageName)) insertApplicationRows(app, childId, [record]);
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
