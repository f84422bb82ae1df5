import type { SqlValue, StoreRow } from "../../platform/index.ts";
import type { App } from "../app.ts";
import type { ChangeKind } from "./kinds.ts";

// The journal of the changes made on this phone (SYNC_JOURNAL): one entry per item while its
// change waits, kept afterwards as a short history of what became of it.

/**
 * Where a change stands: waiting to be sent, sent and not yet answered, refused by the server
 * (it is offered again), held because the other parent changed the same thing (`conflict`),
 * accepted, or discarded for the server's copy.
 */
export type EntryState = "waiting" | "sent" | "refused" | "conflict" | "accepted" | "discarded";

/** The states of a change that has not reached its end yet: one such entry per item at most. */
const PENDING: readonly EntryState[] = ["waiting", "sent", "refused", "conflict"];
const PENDING_LIST = PENDING.map((state) => `'${state}'`).join(", ");

/** Entries kept per account once their change reached its end. */
const HISTORY = 50;

export interface JournalEntry {
  id: number;
  accId: number;
  childId: number;
  kind: ChangeKind;
  item: string;
  what: string;
  oldValue: string;
  newValue: string;
  /** The server's values the change started from, when the phone knew them. */
  base: StoreRow | null;
  /** The other parent's values that the server holds now, while the parent chooses. */
  theirs: StoreRow | null;
  changedAt: number;
  state: EntryState;
  stateAt: number;
  /**
   * The server's message (of a refusal, or of the acceptance); for a discarded change, what took
   * its place: "theirs" (the other parent's values), "server" (the server's copy) or "gone" (its
   * row left the phone).
   */
  message: string;
  refusals: number;
}

export type NewEntry = Omit<JournalEntry, "id" | "theirs" | "state" | "stateAt" | "message" | "refusals">;

const COLUMNS =
  "entry_id, acc_id, child_id, kind, item, what, old_value, new_value, base, theirs, changed_at, state, state_at, message, refusals";

function parsed(text: string | undefined): StoreRow | null {
  if (!text) return null;
  try {
    return JSON.parse(text) as StoreRow;
  } catch {
    return null;
  }
}

function read(row: StoreRow): JournalEntry {
  return {
    id: Number(row.entry_id),
    accId: Number(row.acc_id),
    childId: Number(row.child_id),
    kind: row.kind as ChangeKind,
    item: row.item ?? "",
    what: row.what ?? "",
    oldValue: row.old_value ?? "",
    newValue: row.new_value ?? "",
    base: parsed(row.base),
    theirs: parsed(row.theirs),
    changedAt: Number(row.changed_at),
    state: row.state as EntryState,
    stateAt: Number(row.state_at),
    message: row.message ?? "",
    refusals: Number(row.refusals) || 0,
  };
}

/** The entries of a child's kind whose change has not reached its end, by item. */
export function pendingEntries(
  app: App,
  accId: number,
  childId: number,
  kind: ChangeKind,
): Map<string, JournalEntry> {
  const rows = app.store.getJSONArray(
    `SELECT ${COLUMNS} FROM SYNC_JOURNAL WHERE acc_id = ? AND child_id = ? AND kind = ? AND state IN (${PENDING_LIST})`,
    [accId, childId, kind],
  );
  return new Map(rows.map(read).map((entry) => [entry.item, entry]));
}

/**
 * Per child, the changes that need the parent: the other parent changed them too, or the server
 * has refused them `refusals` times or more.
 */
export function needingParent(app: App, accId: number, refusals: number): Map<number, number> {
  const rows = app.store.getJSONArray(
    `SELECT child_id, COUNT(*) AS needing FROM SYNC_JOURNAL WHERE acc_id = ?
       AND (state = 'conflict' OR (state = 'refused' AND refusals >= ?)) GROUP BY child_id`,
    [accId, refusals],
  );
  return new Map(rows.map((row) => [Number(row.child_id), Number(row.needing)]));
}

export function journalEntry(app: App, id: number): JournalEntry | undefined {
  const row = app.store.getJSONArray(`SELECT ${COLUMNS} FROM SYNC_JOURNAL WHERE entry_id = ?`, [id])[0];
  return row && read(row);
}

/** The account's entries, the changes still under way first, each part the newest first. */
export function accountJournal(app: App, accId: number): JournalEntry[] {
  return app.store
    .getJSONArray(
      `SELECT ${COLUMNS} FROM SYNC_JOURNAL WHERE acc_id = ?
       ORDER BY state IN (${PENDING_LIST}) DESC, changed_at DESC, entry_id DESC`,
      [accId],
    )
    .map(read);
}

const ENTRY_COLUMNS = [
  "acc_id",
  "child_id",
  "kind",
  "item",
  "what",
  "old_value",
  "new_value",
  "base",
  "theirs",
  "changed_at",
  "state",
  "state_at",
  "message",
  "refusals",
  "recheck",
] as const;

export function addEntries(app: App, entries: readonly NewEntry[], now: number): void {
  app.store.insertRows(
    "SYNC_JOURNAL",
    ENTRY_COLUMNS,
    entries.map((entry): SqlValue[] => [
      entry.accId,
      entry.childId,
      entry.kind,
      entry.item,
      entry.what,
      entry.oldValue,
      entry.newValue,
      entry.base ? JSON.stringify(entry.base) : null,
      null,
      entry.changedAt,
      "waiting",
      now,
      "",
      0,
      0,
    ]),
  );
}

/** What an update of entries may change. */
export interface EntryChange {
  what?: string;
  newValue?: string;
  changedAt?: number;
  state?: EntryState;
  stateAt?: number;
  message?: string;
  /** A number, or "one more" (a refusal counted). */
  refusals?: number | "increment";
  base?: StoreRow | null;
  theirs?: StoreRow | null;
}

const json = (row: StoreRow | null) => (row ? JSON.stringify(row) : null);

/**
 * Changes entries whose change has not reached its end: one that two requests answer (a screen's
 * save and the timer's) is settled by the first answer and left alone by the second.
 */
export function updateEntries(app: App, ids: readonly number[], change: EntryChange): void {
  if (ids.length === 0) return;
  const sets: string[] = [];
  const params: SqlValue[] = [];
  const set = (column: string, value: SqlValue) => {
    sets.push(`${column} = ?`);
    params.push(value);
  };
  if (change.what !== undefined) set("what", change.what);
  if (change.newValue !== undefined) set("new_value", change.newValue);
  if (change.changedAt !== undefined) set("changed_at", change.changedAt);
  if (change.state !== undefined) set("state", change.state);
  if (change.stateAt !== undefined) set("state_at", change.stateAt);
  if (change.message !== undefined) set("message", change.message);
  if (change.refusals === "increment") sets.push("refusals = refusals + 1");
  else if (change.refusals !== undefined) set("refusals", change.refusals);
  if (change.base !== undefined) set("base", json(change.base));
  if (change.theirs !== undefined) set("theirs", json(change.theirs));
  app.store.execute(
    `UPDATE SYNC_JOURNAL SET ${sets.join(", ")} WHERE entry_id IN (${ids.map(() => "?").join(", ")}) AND state IN (${PENDING_LIST})`,
    [...params, ...ids],
  );
}

/** Entries of changes undone before they were sent: the item is as the server holds it again. */
export function removeEntries(app: App, ids: readonly number[]): void {
  if (ids.length === 0) return;
  app.store.execute(`DELETE FROM SYNC_JOURNAL WHERE entry_id IN (${ids.map(() => "?").join(", ")})`, [
    ...ids,
  ]);
}

/** A new run of the application: no change is out any more. */
export function journalRestarted(app: App): void {
  app.store.execute(`UPDATE SYNC_JOURNAL SET state = 'waiting' WHERE state = 'sent'`);
}

/** Keeps the newest entries of the account whose change reached its end; older ones go. */
export function trimJournal(app: App, accId: number): void {
  app.store.execute(
    `DELETE FROM SYNC_JOURNAL WHERE acc_id = ? AND state NOT IN (${PENDING_LIST}) AND entry_id NOT IN (
       SELECT entry_id FROM SYNC_JOURNAL WHERE acc_id = ? AND state NOT IN (${PENDING_LIST})
       ORDER BY state_at DESC, entry_id DESC LIMIT ${HISTORY})`,
    [accId, accId],
  );
}
