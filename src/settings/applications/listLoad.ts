import { type App, isId, requestScope, type ServerCopy } from "../../core/index.ts";
import { rowText } from "../../platform/index.ts";
import {
  APPLICATION_ROW,
  type ApplicationRecord,
  readApplicationRecord,
  recordFromRow,
  ruleCells,
} from "./appRecords.ts";
import { replaceLater } from "./listReplace.ts";
import { applicationLists, listOnItsWay } from "./listState.ts";
import { storedApplicationRows } from "./storedApplications.ts";

// The child's application list from the server: shown at once, stored a little later, and read
// from the stored rows when the server cannot be reached.

/** What a load of the application list came to. */
export type AppListLoad =
  | { kind: "list"; source: "server" | "local"; childId: number; records: ApplicationRecord[] }
  /** The server refused the list; its message has been shown. */
  | { kind: "refused"; childId: number };

/** The server's list of the child's applications, each row read through its schema. */
function requestApplicationList(app: App, accId: number, childId: number) {
  return app.service.operation(
    "AppManager",
    "getChildAppDetails",
    { p_acc_id: accId, p_child_id: childId, p_Usr_id: 1 },
    APPLICATION_ROW,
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

/** Loads the child's list from the server; its rows are stored a little later. */
export async function getApplicationData(
  app: App,
  accId: number,
  childId: number,
): Promise<AppListLoad | undefined> {
  const state = applicationLists(app);
  const scope = requestScope(app, { series: `applicationList:${childId}` });
  const askedAt = state.revision;
  const unanswered = (change: number) =>
    state.unanswered.set(childId, (state.unanswered.get(childId) ?? 0) + change);
  unanswered(1);
  const outcome = await requestApplicationList(app, accId, childId);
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
    storedApplicationRows(app, childId, "AND sync = 0").map((row) => [row.packageName, row]),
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
function displayFromDB(app: App, childId: number): AppListLoad {
  return {
    kind: "list",
    source: "local",
    childId,
    records: storedApplicationRows(app, childId).map(recordFromRow),
  };
}

/**
 * Starts a load of the current child's list without showing it: its rows are stored 5 seconds
 * after the reply. A list already on its way for the child makes a second request needless.
 */
export function loadApplicationList(app: App): void {
  const childId = app.session.child_id.value;
  if (isId(childId) && listOnItsWay(app, childId)) return;
  void checkAppDatabase(app);
}

/** The server's rules of a child's applications as stored rows hold them, by package; nothing is stored. */
export async function fetchServerApplicationRules(
  app: App,
  accId: number,
  childId: number,
): Promise<ServerCopy> {
  const outcome = await requestApplicationList(app, accId, childId);
  if (outcome.kind !== "reply" || !outcome.ok) return { outcome };
  const records = outcome.rows.map(readApplicationRecord);
  return { outcome, items: new Map(records.map((record) => [record.packageName, ruleCells(record)])) };
}
