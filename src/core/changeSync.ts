import type { ServiceOutcome, StatementOutcome, StoreRow } from "../platform/index.ts";
import type { App } from "./app.ts";
import { defineSlice } from "./slice.ts";

// The change sync as the subsystems reach it. The engine lives above them (it calls settings and
// monitoring), so `buildApp` puts it in here; a screen records its edits and sends its changes
// through these two calls, and the 30-second timer sends the same rows through the same engine.

/** The kinds of change that wait on the phone until the server has accepted them. */
export type ChangeKind =
  | "applications"
  | "categories"
  | "internetHours"
  | "notificationSettings"
  | "schedule"
  | "inboxDeletions"
  | "siteDecisions";

/** What each kind of the parent's changes is called when it could not be kept. */
const CHANGE_NAMES: Record<ChangeKind, string> = {
  applications: "an application's hours",
  categories: "the internet categories",
  internetHours: "the internet hours",
  notificationSettings: "the notification settings",
  schedule: "the daily schedule",
  inboxDeletions: "the notification you deleted",
  siteDecisions: "the site list",
};

/** A parent's change that the phone could not keep: what was lost, and what to do. */
function changeNotKeptMsg(kind: ChangeKind, outcome: "full" | "refused"): string {
  const what = CHANGE_NAMES[kind];
  return outcome === "full"
    ? `This phone's storage for ZELVAN is full, so your change to ${what} was not saved. Free some space on this phone, then make the change again.`
    : `Your change to ${what} could not be saved on this phone. Please make it again.`;
}

/** An edit about to be written into a kind's rows of one child. */
export interface ChangeNote {
  kind: ChangeKind;
  childId: number;
  /** The items the edit touches (the kind's own keys); none for a kind with one row per child. */
  items?: readonly string[];
  /**
   * For a single item the phone holds no row of yet: the values, as the server has them, that
   * the edit starts from (an application shown from a server list not stored yet).
   */
  startedFrom?: StoreRow;
}

/**
 * The server's current copy of a child's items of one kind, read before a change that waited is
 * sent: its items by key ("" for a kind with one row per child), as the kind's rows hold them,
 * when the read succeeded.
 */
export interface ServerCopy {
  outcome: ServiceOutcome;
  items?: ReadonlyMap<string, StoreRow>;
}

export interface ChangeSync {
  /** Writes and notes the edit as one transaction; returns how it ended. */
  record(app: App, note: ChangeNote, write: () => void): StatementOutcome;
  send(app: App, kind: ChangeKind, accId: number, childId: number): Promise<ServiceOutcome | undefined>;
}

/** Without an engine (a page built for a benchmark) an edit is only written and nothing is sent. */
const WRITE_ONLY: ChangeSync = {
  record: (app, _note, write) => app.store.keep(write),
  send: () => Promise.resolve(undefined),
};

const changeSyncState = defineSlice((): { sync: ChangeSync } => ({ sync: WRITE_ONLY }));

export function installChangeSync(app: App, sync: ChangeSync): void {
  changeSyncState(app).sync = sync;
}

/**
 * Writes an edit through `write` and notes it: the changes waiting, the journal of this phone's
 * changes, and the server's values the edit started from (for the other parent's changes).
 * Returns whether the phone kept it; when it did not (the storage is full), the parent is told at
 * once which change was lost, and the screen shows again what is stored.
 */
export function recordChange(app: App, note: ChangeNote, write: () => void): boolean {
  const outcome = changeSyncState(app).sync.record(app, note, write);
  if (outcome === "done") return true;
  app.host.dialogs.alert({ message: changeNotKeptMsg(note.kind, outcome), title: "ZELVAN", button: "OK" });
  return false;
}

/**
 * Sends a child's marked rows of one kind now (a screen's own save). Resolves with the outcome
 * for the screen to report, or undefined when nothing was sent or the account left meanwhile.
 */
export function sendChanges(
  app: App,
  kind: ChangeKind,
  accId: number,
  childId: number,
): Promise<ServiceOutcome | undefined> {
  return changeSyncState(app).sync.send(app, kind, accId, childId);
}
