import { signal } from "@preact/signals";
import {
  type ServiceOutcome,
  type StatementOutcome,
  type StoreRow,
  serverMessage,
} from "../../platform/index.ts";
import type { App } from "../app.ts";
import { withCode } from "../laterCode.ts";
import { toastFail } from "../messages.ts";
import { openPopup } from "../navigation.ts";
import { accountScope } from "../scope.ts";
import { isId } from "../session.ts";
import { defineSlice } from "../slice.ts";
import {
  addEntries,
  type JournalEntry,
  type NewEntry,
  pendingEntries,
  removeEntries,
  trimJournal,
  updateEntries,
} from "./journal.ts";
import { type ChangeKind, type SyncKind, type SyncOperations, syncKind, syncKinds } from "./kinds.ts";
import { mergePart } from "./merge.ts";
import {
  changeColumns,
  changeValue,
  deleteItems,
  itemOf,
  itemRows,
  markAccepted,
  markedRows,
  markSynced,
  writeCopy,
} from "./rows.ts";

// The change sync: every kind of change goes through these few steps, whether a screen sends it
// on leaving or the 30-second timer finds it marked. Marks are set only for rows that still hold
// what was sent; the journal follows each change; a change that waited is compared with the
// server's copy first, so that the other parent's change is never overwritten unseen.

/** Bumped after every edit and every reply: the indicator and the journal read the store again. */
export const syncState = defineSlice(() => ({ version: signal(0) }));

export function syncChanged(app: App): void {
  syncState(app).version.value++;
}

/**
 * A kind's operations, loaded first when their code has not come yet; undefined when it cannot be
 * fetched (the parent is told, and the change waits on the phone for the next try).
 */
export function loadOperations(app: App, kind: SyncKind): Promise<SyncOperations | undefined> {
  return withCode(app, kind.operations.load, (operations) => operations);
}

/** Loads every registered kind's operations, so that their first change goes without waiting. */
export function loadSyncOperations(app: App): Promise<unknown> {
  return Promise.all(syncKinds(app).map((kind) => kind.operations.load()));
}

/** The message for a refusal that carries none of the server's own. */
const REFUSED_WITHOUT_MESSAGE = "The service did not accept this change.";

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

/** An edited row as the edit left it, with the server's values it changed when the phone knew them. */
interface EditedRow {
  row: StoreRow;
  base: StoreRow | undefined;
}

/** A parent's change that the phone could not keep: what was lost, and what to do. */
function changeNotKeptMsg(subject: string, outcome: "full" | "refused"): string {
  return outcome === "full"
    ? `This phone's storage for ZELVAN is full, so your change to ${subject} was not saved. Free some space on this phone, then make the change again.`
    : `Your change to ${subject} could not be saved on this phone. Please make it again.`;
}

/**
 * Writes an edit through `write` and notes it: the changes waiting, the journal of this phone's
 * changes, and the server's values the edit started from (for the other parent's changes).
 * Returns whether the phone kept it; when it did not (the storage is full), the parent is told at
 * once which change was lost, and the screen shows again what is stored.
 */
export function recordChange(app: App, note: ChangeNote, write: () => void): boolean {
  const { outcome, edited } = recordEdit(app, note, write);
  if (outcome === "done") return true;
  const kind = syncKind(app, note.kind);
  const message = changeNotKeptMsg(kind?.subject ?? "this setting", outcome);
  app.host.dialogs.alert({ message, title: "ZELVAN", button: "OK" });
  const accId = app.session.acc_id.value;
  if (outcome === "full" && kind && isId(accId) && edited.length > 0)
    void sendUnkept(app, kind, accId, note.childId, edited);
  return false;
}

/** Whether the server took the rows: a reply with status 200, unless the kind tells otherwise. */
function isAccepted(operations: SyncOperations, outcome: ServiceOutcome): boolean {
  return outcome.kind === "reply" && (operations.accepted ?? ((reply) => reply.ok))(outcome);
}

/** Said when a change the phone could not keep has reached the service all the same. */
function reachedServiceMsg(subject: string): string {
  return `Your change to ${subject} has reached the service, though this phone's storage is full and does not keep it. Free some space on this phone so that the screens show it.`;
}

/**
 * An edit the phone's storage had no room for goes to the service at once instead, when the
 * service answers. Nothing of it waits on the phone, so nothing can hold it for the parent's
 * choice: it is sent only where the other parent changed none of what it changes since, and the
 * parent is told when it has arrived. Without an answer it is lost, as the parent was told.
 */
async function sendUnkept(
  app: App,
  kind: SyncKind,
  accId: number,
  childId: number,
  edited: readonly EditedRow[],
): Promise<void> {
  const sameAccount = accountScope(app);
  const operations = kind.operations.now() ?? (await loadOperations(app, kind));
  if (!operations || !sameAccount()) return;
  let rows: readonly (StoreRow | undefined)[] = edited.map(({ row }) => row);
  let copy: ReadonlyMap<string, StoreRow> | undefined;
  if (operations.serverCopy) {
    const read = await operations.serverCopy(app, accId, childId);
    if (!sameAccount() || read.items === undefined) return;
    const items = read.items;
    copy = items;
    rows = edited.map(({ row, base }) => {
      const theirs = items.get(itemOf(kind, row));
      if (!base || !theirs) return row;
      const together = mergeChange(kind, operations, base, row, theirs);
      return together && { ...row, ...together };
    });
  }
  const sending = rows.filter((row) => row !== undefined);
  if (sending.length < rows.length) return;
  const outcome = await operations.send(app, accId, childId, sending, copy);
  if (!sameAccount() || !isAccepted(operations, outcome)) return;
  app.host.dialogs.alert({ message: reachedServiceMsg(kind.subject), title: "ZELVAN", button: "OK" });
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
  return sendKind(app, kind, accId, childId);
}

/**
 * Sends a child's marked rows of every kind, one request per kind that has some, without waiting
 * for one reply before the next request (the 30-second timer's round).
 */
export function sendEveryKind(app: App, accId: number, childId: number): void {
  for (const kind of syncKinds(app)) {
    void sendKind(app, kind.name, accId, childId).then((outcome) => timerToasts(app, kind, outcome));
  }
}

function timerToasts(app: App, kind: SyncKind, outcome: ServiceOutcome | undefined): void {
  if (outcome === undefined || !kind.timerToasts) return;
  if (outcome.kind === "failure") {
    if (kind.timerToasts.failure) app.host.device.showToast(toastFail);
  } else if (outcome.ok && kind.timerToasts.accepted) {
    const message = serverMessage(outcome);
    if (message) app.host.device.showToast(message);
  }
}

export const now = (app: App) => app.clock.now().getTime();

/**
 * Writes an edit and notes it in the journal, with the server's values it started from. An edit
 * that leaves an item as the server holds it is no change: the item is marked synced again and
 * nothing is noted or sent (a panel opened and closed, a switch turned and turned back).
 */
function recordEdit(
  app: App,
  note: ChangeNote,
  write: () => void,
): { outcome: StatementOutcome; edited: EditedRow[] } {
  const kind = syncKind(app, note.kind);
  const accId = app.session.acc_id.value;
  const edited: EditedRow[] = [];
  if (!kind || !isId(accId)) return { outcome: app.store.keep(write), edited };
  // The edit and its journal entries are kept together, or neither.
  const outcome = app.store.keep(() => {
    const { childId, items } = note;
    const before = itemRows(app, kind, accId, childId, items);
    write();
    const after = itemRows(app, kind, accId, childId, items);
    const pending = pendingEntries(app, accId, childId, note.kind);
    const changedAt = now(app);
    const added: NewEntry[] = [];
    const unchanged: string[] = [];
    const gone: string[] = [];
    const undone: number[] = [];
    for (const [item, row] of after) {
      if (row.sync !== "0") continue;
      const entry = pending.get(item);
      const prior = before.get(item);
      const started = prior ?? ((items?.length ?? 1) === 1 ? note.startedFrom : undefined);
      // Only a row as the server had it is what the server held when the edit began.
      const base = started && (prior === undefined || prior.sync === "1") ? started : undefined;
      // What the server holds as far as this phone knows; none while a request is out, whose
      // values the server may hold by now.
      const held = entry ? (entry.state === "sent" ? undefined : entry.base) : base;
      if (held && changeValue(kind, held) === changeValue(kind, row)) {
        unchanged.push(item);
        if (entry) undone.push(entry.id);
        continue;
      }
      // An item made here and taken away again before it was sent was never anything.
      const madeHere = entry ? entry.state !== "sent" && !entry.base : !base;
      if (kind.absent?.(row) && madeHere && prior?.sync !== "1") {
        gone.push(item);
        if (entry) undone.push(entry.id);
        continue;
      }
      edited.push({ row, base: held ?? undefined });
      const newValue = kind.describe(app, row);
      if (entry) {
        // A change refused before is another change now: it starts its count again.
        const again =
          entry.state === "refused" ? { state: "waiting" as const, refusals: 0, message: "" } : {};
        updateEntries(app, [entry.id], { what: kind.what(row), newValue, changedAt, ...again });
        continue;
      }
      added.push({
        accId,
        childId,
        kind: note.kind,
        item,
        what: kind.what(row),
        oldValue: started ? kind.describe(app, started) : "",
        newValue,
        base: base ? changeColumns(kind, base) : null,
        changedAt,
      });
    }
    markSynced(app, kind, accId, childId, unchanged);
    deleteItems(app, kind, accId, childId, gone);
    removeEntries(app, undone);
    addEntries(app, added, changedAt);
  });
  syncChanged(app);
  // Rows read after a statement that found no room are none: only an edit whose commit found
  // none (the storage writes its pages then) is known whole.
  return { outcome, edited: outcome === "full" ? edited : [] };
}

/** Journal entries for marked rows that have none (changes made before the journal kept them). */
function entriesFor(
  app: App,
  name: ChangeKind,
  kind: SyncKind,
  accId: number,
  childId: number,
  rows: readonly StoreRow[],
): Map<string, JournalEntry> {
  const entries = pendingEntries(app, accId, childId, name);
  const missing = rows.filter((row) => !entries.has(itemOf(kind, row)));
  if (missing.length === 0) return entries;
  const at = now(app);
  addEntries(
    app,
    missing.map((row) => ({
      accId,
      childId,
      kind: name,
      item: itemOf(kind, row),
      what: kind.what(row),
      oldValue: "",
      newValue: kind.describe(app, row),
      base: null,
      changedAt: at,
    })),
    at,
  );
  return pendingEntries(app, accId, childId, name);
}

/**
 * Sends a child's marked rows of one kind and settles the reply. The rows are read at once (the
 * timer goes on to the next kind without waiting); a change held for the parent's choice between
 * two parents' values is not sent. Where the kind can read the server's copy, a change made on
 * values read from the server is first compared with it, online as well as after waiting: the
 * other parent's changes since are kept, and where both changed the same thing the parent chooses.
 */
export async function sendKind(
  app: App,
  name: ChangeKind,
  accId: number,
  childId: number,
): Promise<ServiceOutcome | undefined> {
  const kind = syncKind(app, name);
  if (!kind) return undefined;
  let marked = markedRows(app, kind, accId, childId);
  if (marked.length === 0) return undefined;
  const sameAccount = accountScope(app);
  let operations = kind.operations.now();
  if (!operations) {
    // The first send of the kind waits for its code; its rows are read again once it is here.
    operations = await loadOperations(app, kind);
    if (!operations || !sameAccount()) return undefined;
    marked = markedRows(app, kind, accId, childId);
    if (marked.length === 0) return undefined;
  }
  let entries = entriesFor(app, name, kind, accId, childId, marked);
  const open = [...entries.values()].filter((entry) => entry.state !== "conflict");
  let copy: ReadonlyMap<string, StoreRow> | undefined;
  if (operations.serverCopy && (kind.mergesLists || open.some((entry) => entry.base))) {
    const read = await operations.serverCopy(app, accId, childId);
    if (!sameAccount()) return undefined;
    if (read.items === undefined) return read.outcome;
    copy = read.items;
    reconcile(app, kind, operations, accId, childId, entries, read.items);
    entries = pendingEntries(app, accId, childId, name);
  }
  const rows = markedRows(app, kind, accId, childId).filter(
    (row) => entries.get(itemOf(kind, row))?.state !== "conflict",
  );
  if (rows.length === 0) return undefined;
  const sent = rows.flatMap((row) => entries.get(itemOf(kind, row)) ?? []);
  updateEntries(
    app,
    sent.map((entry) => entry.id),
    { state: "sent", stateAt: now(app) },
  );
  syncChanged(app);
  const outcome = await operations.send(app, accId, childId, rows, copy);
  if (!sameAccount()) return undefined;
  settle(app, kind, operations, accId, childId, rows, sent, outcome, copy);
  syncChanged(app);
  return outcome;
}

/**
 * Each change this parent made on the server's values, against the server's copy now: where the
 * other parent changed other parts of the item, the row takes theirs beside this parent's (it is
 * sent so); where both changed the same part differently, the change is held and the parent is
 * shown both.
 */
function reconcile(
  app: App,
  kind: SyncKind,
  operations: SyncOperations,
  accId: number,
  childId: number,
  entries: ReadonlyMap<string, JournalEntry>,
  items: ReadonlyMap<string, StoreRow>,
): void {
  const mine = new Map(markedRows(app, kind, accId, childId).map((row) => [itemOf(kind, row), row]));
  let held = false;
  let merged = false;
  for (const entry of entries.values()) {
    const theirs = items.get(entry.item);
    const ours = mine.get(entry.item);
    // A change whose request is still out is compared once its reply has settled it.
    if (entry.state === "conflict" || entry.state === "sent") continue;
    if (!entry.base || !ours || theirs === undefined) continue;
    const together = mergeChange(kind, operations, entry.base, ours, theirs);
    if (together === undefined) {
      updateEntries(app, [entry.id], {
        state: "conflict",
        stateAt: now(app),
        theirs: changeColumns(kind, theirs),
      });
      held = true;
    } else if (changeValue(kind, together) !== changeValue(kind, ours)) {
      writeCopy(app, kind, accId, childId, entry.item, together, { marked: true });
      updateEntries(app, [entry.id], { newValue: kind.describe(app, { ...ours, ...together }) });
      merged = true;
    }
  }
  if (merged) operations.afterCopy?.(app, childId);
  if (held && app.view.popup.value === null) openPopup(app, "popupChanges");
}

/**
 * This parent's change (from `base` to `ours`) with the other parent's (from `base` to
 * `theirs`): each part takes whichever side changed it; none when both changed one part to
 * different values. A kind whose parts belong together merges through its own rule.
 */
export function mergeChange(
  kind: SyncKind,
  operations: SyncOperations,
  base: StoreRow,
  ours: StoreRow,
  theirs: StoreRow,
): StoreRow | undefined {
  if (operations.merge) return operations.merge(base, ours, theirs);
  const together: StoreRow = {};
  for (const column of kind.columns) {
    const part = mergePart(base[column] ?? "", ours[column] ?? "", theirs[column] ?? "");
    if (part === undefined) return undefined;
    together[column] = part;
  }
  return together;
}

function settle(
  app: App,
  kind: SyncKind,
  operations: SyncOperations,
  accId: number,
  childId: number,
  rows: readonly StoreRow[],
  sent: readonly JournalEntry[],
  outcome: ServiceOutcome,
  copy: ReadonlyMap<string, StoreRow> | undefined,
): void {
  const at = now(app);
  const ids = sent.map((entry) => entry.id);
  if (outcome.kind === "failure") {
    updateEntries(app, ids, { state: "waiting", stateAt: at });
    return;
  }
  if (!isAccepted(operations, outcome)) {
    updateEntries(app, ids, {
      state: "refused",
      stateAt: at,
      refusals: "increment",
      message: serverMessage(outcome, REFUSED_WITHOUT_MESSAGE),
    });
    return;
  }
  markAccepted(app, kind, accId, childId, rows);
  const stillMarked = new Set(markedRows(app, kind, accId, childId).map((row) => itemOf(kind, row)));
  const accepted = sent.filter((entry) => !stillMarked.has(entry.item)).map((entry) => entry.id);
  updateEntries(app, accepted, { state: "accepted", stateAt: at, message: outcome.usrMsg ?? "" });
  // Edited again while the request was out: the newer values go next time, and the values sent
  // are what the server now holds, the base the newer ones start from.
  const sentRows = new Map(rows.map((row) => [itemOf(kind, row), row]));
  for (const entry of sent) {
    if (accepted.includes(entry.id)) continue;
    const row = sentRows.get(entry.item);
    updateEntries(app, [entry.id], {
      state: "waiting",
      stateAt: at,
      ...(row ? { base: changeColumns(kind, row) } : {}),
    });
  }
  closeGone(app, kind.name, accId, childId, stillMarked);
  trimJournal(app, accId);
  operations.afterAccepted?.(app, accId, childId, rows, copy);
}

/**
 * Changes whose row has gone from the phone meanwhile (an application removed from the device)
 * wait for nothing any more: they are closed, so that no line waits for ever.
 */
export function closeGone(
  app: App,
  name: ChangeKind,
  accId: number,
  childId: number,
  marked: ReadonlySet<string>,
): void {
  const gone = [...pendingEntries(app, accId, childId, name).values()].filter(
    (entry) => entry.state !== "sent" && !marked.has(entry.item),
  );
  updateEntries(
    app,
    gone.map((entry) => entry.id),
    { state: "discarded", stateAt: now(app), message: "gone" },
  );
}
