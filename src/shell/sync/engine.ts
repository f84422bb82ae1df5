import { signal } from "@preact/signals";
import {
  type App,
  accountScope,
  type ChangeKind,
  type ChangeNote,
  defineSlice,
  installChangeSync,
  isId,
  openPopup,
} from "../../core/index.ts";
import { rowText, type ServiceOutcome, type StatementOutcome, type StoreRow } from "../../platform/index.ts";
import {
  addEntries,
  type JournalEntry,
  journalEntry,
  type NewEntry,
  pendingEntries,
  trimJournal,
  updateEntries,
} from "./journal.ts";
import { type SyncKind, syncKind } from "./kinds.ts";
import { changeColumns, changeValue, itemOf, itemRows, markAccepted, markedRows, writeCopy } from "./rows.ts";

// The change sync: every kind of change goes through these few steps, whether a screen sends it
// on leaving or the 30-second timer finds it marked. Marks are set only for rows that still hold
// what was sent; the journal follows each change; a change that waited is compared with the
// server's copy first, so that the other parent's change is never overwritten unseen.

/** Bumped after every edit and every reply: the indicator and the journal read the store again. */
export const syncState = defineSlice(() => ({ version: signal(0) }));

function syncChanged(app: App): void {
  syncState(app).version.value++;
}

/** The message for a refusal that carries none of the server's own. */
const REFUSED_WITHOUT_MESSAGE = "The service did not accept this change.";

/** Said when a change cannot be discarded because the server's copy cannot be read. */
const COPY_UNREACHABLE =
  "The server's copy could not be loaded, so your change is kept. Please try again when connected.";

/** Registers the engine with the kernel; called by `buildApp` once per run. */
export function installOfflineSync(app: App): void {
  installChangeSync(app, {
    record: recordEdit,
    send: (app, kind, accId, childId) => sendKind(app, kind, accId, childId),
  });
}

const now = (app: App) => app.clock.now().getTime();

/** Writes an edit and notes it in the journal, with the server's values it started from. */
function recordEdit(app: App, note: ChangeNote, write: () => void): StatementOutcome {
  const kind = syncKind(note.kind);
  const accId = app.session.acc_id.value;
  if (!kind || !isId(accId)) return app.store.keep(write);
  // The edit and its journal entries are kept together, or neither.
  const outcome = app.store.keep(() => {
    const { childId, items } = note;
    const before = itemRows(app, kind, accId, childId, items);
    write();
    const after = itemRows(app, kind, accId, childId, items);
    const pending = pendingEntries(app, accId, childId, note.kind);
    const changedAt = now(app);
    const added: NewEntry[] = [];
    for (const [item, row] of after) {
      if (row.sync !== "0") continue;
      const entry = pending.get(item);
      const newValue = kind.describe(app, row);
      if (entry) {
        // A change refused before is another change now: it starts its count again.
        const again =
          entry.state === "refused" ? { state: "waiting" as const, refusals: 0, message: "" } : {};
        updateEntries(app, [entry.id], { what: kind.what(row), newValue, changedAt, ...again });
        continue;
      }
      const prior = before.get(item);
      const started = prior ?? ((items?.length ?? 1) === 1 ? note.startedFrom : undefined);
      added.push({
        accId,
        childId,
        kind: note.kind,
        item,
        what: kind.what(row),
        oldValue: started ? kind.describe(app, started) : "",
        newValue,
        // Only a row as the server had it is what the server held when the edit began.
        base: started && (prior === undefined || prior.sync === "1") ? changeColumns(kind, started) : null,
        changedAt,
      });
    }
    addEntries(app, added, changedAt);
  });
  syncChanged(app);
  return outcome;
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
 * two parents' values is not sent.
 */
export async function sendKind(
  app: App,
  name: ChangeKind,
  accId: number,
  childId: number,
): Promise<ServiceOutcome | undefined> {
  const kind = syncKind(name);
  if (!kind) return undefined;
  const marked = markedRows(app, kind, accId, childId);
  if (marked.length === 0) return undefined;
  const sameAccount = accountScope(app);
  let entries = entriesFor(app, name, kind, accId, childId, marked);
  const waited = [...entries.values()].some(
    (entry) => entry.recheck && entry.base && entry.state !== "conflict",
  );
  if (kind.serverCopy && waited) {
    const copy = await kind.serverCopy(app, accId, childId);
    if (!sameAccount()) return undefined;
    if (copy.items === undefined) return copy.outcome;
    compareWithServer(app, kind, entries, marked, copy.items);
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
  const outcome = await kind.send(app, accId, childId, rows);
  if (!sameAccount()) return undefined;
  settle(app, name, kind, accId, childId, rows, sent, outcome);
  syncChanged(app);
  return outcome;
}

/**
 * The server's copy against the values each waiting change started from: where the other parent
 * changed the item meanwhile (to something else than this parent's change), the change is held
 * and the parent is shown both.
 */
function compareWithServer(
  app: App,
  kind: SyncKind,
  entries: ReadonlyMap<string, JournalEntry>,
  marked: readonly StoreRow[],
  items: ReadonlyMap<string, StoreRow>,
): void {
  const mine = new Map(marked.map((row) => [itemOf(kind, row), row]));
  const checked: number[] = [];
  let held = false;
  for (const entry of entries.values()) {
    if (!entry.recheck || entry.state === "conflict") continue;
    const theirs = items.get(entry.item);
    const ours = mine.get(entry.item);
    const differs = (row: StoreRow) =>
      theirs !== undefined && changeValue(kind, theirs) !== changeValue(kind, row);
    if (entry.base && ours && differs(entry.base) && differs(ours)) {
      updateEntries(app, [entry.id], {
        state: "conflict",
        stateAt: now(app),
        theirs: changeColumns(kind, theirs!),
      });
      held = true;
    } else checked.push(entry.id);
  }
  updateEntries(app, checked, { recheck: false });
  if (held && app.view.popup.value === null) openPopup(app, "popupChanges");
}

function settle(
  app: App,
  name: ChangeKind,
  kind: SyncKind,
  accId: number,
  childId: number,
  rows: readonly StoreRow[],
  sent: readonly JournalEntry[],
  outcome: ServiceOutcome,
): void {
  const at = now(app);
  const ids = sent.map((entry) => entry.id);
  if (outcome.kind === "failure") {
    updateEntries(app, ids, { state: "waiting", stateAt: at, recheck: true });
    return;
  }
  if (!(kind.accepted ?? ((reply) => reply.ok))(outcome)) {
    updateEntries(app, ids, {
      state: "refused",
      stateAt: at,
      refusals: "increment",
      message: rowText(outcome.rows[0], "usr_msg") || outcome.usrMsg || REFUSED_WITHOUT_MESSAGE,
    });
    return;
  }
  markAccepted(app, kind, accId, childId, rows);
  const stillMarked = new Set(markedRows(app, kind, accId, childId).map((row) => itemOf(kind, row)));
  const accepted = sent.filter((entry) => !stillMarked.has(entry.item)).map((entry) => entry.id);
  updateEntries(app, accepted, { state: "accepted", stateAt: at, message: outcome.usrMsg ?? "" });
  // Edited again while the request was out: the newer values go next time.
  updateEntries(
    app,
    ids.filter((id) => !accepted.includes(id)),
    { state: "waiting", stateAt: at },
  );
  closeGone(app, name, accId, childId, stillMarked);
  trimJournal(app, accId);
  kind.afterAccepted?.(app, accId, childId, rows);
}

/**
 * Changes whose row has gone from the phone meanwhile (an application removed from the device)
 * wait for nothing any more: they are closed, so that no line waits for ever.
 */
function closeGone(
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

/** The parent keeps this phone's change over the other parent's: it is sent as it is. */
export function keepMine(app: App, entryId: number): void {
  const entry = journalEntry(app, entryId);
  const kind = entry && syncKind(entry.kind);
  if (entry?.state !== "conflict" || !kind) return;
  const marked = new Set(markedRows(app, kind, entry.accId, entry.childId).map((row) => itemOf(kind, row)));
  if (!marked.has(entry.item)) {
    closeGone(app, entry.kind, entry.accId, entry.childId, marked);
    syncChanged(app);
    return;
  }
  // The other parent's values are now the ones this change knowingly replaces.
  updateEntries(app, [entry.id], {
    state: "waiting",
    stateAt: now(app),
    base: entry.theirs,
    theirs: null,
    recheck: false,
  });
  syncChanged(app);
  void sendKind(app, entry.kind, entry.accId, entry.childId);
}

/** The parent takes the other parent's values: they replace this phone's change, which is not sent. */
export function takeTheirs(app: App, entryId: number): void {
  const entry = journalEntry(app, entryId);
  const kind = entry && syncKind(entry.kind);
  if (entry?.state !== "conflict" || !kind) return;
  replaceChange(app, kind, entry, entry.theirs ?? undefined, "theirs");
}

/**
 * The parent gives up a change the server keeps refusing: the item takes the server's copy (read
 * now where the kind can read it, else the values the change started from).
 */
export async function discardChange(app: App, entryId: number): Promise<"discarded" | "unreachable"> {
  const entry = journalEntry(app, entryId);
  const kind = entry && syncKind(entry.kind);
  if (entry?.state !== "refused" || !kind) return "discarded";
  let copy = entry.base ?? undefined;
  if (kind.serverCopy) {
    const sameAccount = accountScope(app);
    const read = await kind.serverCopy(app, entry.accId, entry.childId);
    if (!sameAccount()) return "discarded";
    if (read.items === undefined) {
      app.host.device.showToast(COPY_UNREACHABLE);
      return "unreachable";
    }
    copy = read.items.get(entry.item) ?? copy;
  }
  replaceChange(app, kind, entry, copy, "server");
  return "discarded";
}

function replaceChange(
  app: App,
  kind: SyncKind,
  entry: JournalEntry,
  copy: StoreRow | undefined,
  whose: "theirs" | "server",
): void {
  writeCopy(app, kind, entry.accId, entry.childId, entry.item, copy);
  kind.afterCopy?.(app, entry.childId);
  updateEntries(app, [entry.id], {
    state: "discarded",
    stateAt: now(app),
    theirs: copy ? changeColumns(kind, copy) : null,
    message: whose,
  });
  trimJournal(app, entry.accId);
  syncChanged(app);
}
