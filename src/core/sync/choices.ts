import type { StoreRow } from "../../platform/index.ts";
import type { App } from "../app.ts";
import { accountScope } from "../scope.ts";
import { closeGone, loadOperations, now, sendKind, syncChanged } from "./engine.ts";
import { type JournalEntry, journalEntry, trimJournal, updateEntries } from "./journal.ts";
import { type SyncKind, type SyncOperations, syncKind } from "./kinds.ts";
import { mergePart } from "./merge.ts";
import { changeColumns, itemOf, itemRows, markedRows, writeCopy } from "./rows.ts";

// What the parent chooses about a change that needs them: keep this phone's change over the other
// parent's, take the other parent's, or give up one the server keeps refusing. Only the list of
// changes offers these, so their code comes with it rather than at start.

/** Said when a change cannot be discarded because the server's copy cannot be read. */
const COPY_UNREACHABLE =
  "The server's copy could not be loaded, so your change is kept. Please try again when connected.";

/**
 * A journal entry still in this state, with its kind and the kind's operations (loaded first if
 * need be): what the parent's choices about a change work on.
 */
async function entryToSettle(
  app: App,
  entryId: number,
  state: "conflict" | "refused",
): Promise<{ entry: JournalEntry; kind: SyncKind; operations: SyncOperations } | undefined> {
  const found = journalEntry(app, entryId);
  const kind = found && syncKind(app, found.kind);
  if (found?.state !== state || !kind) return undefined;
  const operations = kind.operations.now() ?? (await loadOperations(app, kind));
  // Read again: the change may have been settled while the code came.
  const entry = journalEntry(app, entryId);
  return operations && entry?.state === state ? { entry, kind, operations } : undefined;
}

/** The parent keeps this phone's change over the other parent's: it is sent as it is. */
export async function keepMine(app: App, entryId: number): Promise<void> {
  const settling = await entryToSettle(app, entryId, "conflict");
  if (!settling) return;
  const { entry, kind, operations } = settling;
  const marked = new Set(markedRows(app, kind, entry.accId, entry.childId).map((row) => itemOf(kind, row)));
  if (!marked.has(entry.item)) {
    closeGone(app, entry.kind, entry.accId, entry.childId, marked);
    syncChanged(app);
    return;
  }
  // This parent's values win where both changed the same part; the other parent's changes of
  // the other parts stay. The other parent's values are now the ones this change knowingly replaces.
  const ours = itemRows(app, kind, entry.accId, entry.childId, kind.item ? [entry.item] : undefined).get(
    entry.item,
  );
  if (ours && entry.base && entry.theirs) {
    const kept = keepingOurs(kind, operations, entry.base, ours, entry.theirs);
    writeCopy(app, kind, entry.accId, entry.childId, entry.item, kept, { marked: true });
    operations.afterCopy?.(app, entry.childId);
  }
  updateEntries(app, [entry.id], {
    state: "waiting",
    stateAt: now(app),
    base: entry.theirs,
    theirs: null,
  });
  syncChanged(app);
  void sendKind(app, entry.kind, entry.accId, entry.childId);
}

/** Both parents' changes of an item, this parent's where they clash. */
function keepingOurs(
  kind: SyncKind,
  operations: SyncOperations,
  base: StoreRow,
  ours: StoreRow,
  theirs: StoreRow,
): StoreRow {
  if (operations.keepOurs) return operations.keepOurs(base, ours, theirs);
  return Object.fromEntries(
    kind.columns.map((column) => {
      const [b, o, t] = [base[column] ?? "", ours[column] ?? "", theirs[column] ?? ""];
      return [column, mergePart(b, o, t) ?? o];
    }),
  );
}

/** The parent takes the other parent's values: they replace this phone's change, which is not sent. */
export async function takeTheirs(app: App, entryId: number): Promise<void> {
  const settling = await entryToSettle(app, entryId, "conflict");
  if (!settling) return;
  const { entry, kind, operations } = settling;
  replaceChange(app, kind, operations, entry, entry.theirs ?? undefined, "theirs");
}

/**
 * The parent gives up a change the server keeps refusing: the item takes the server's copy (read
 * now where the kind can read it, else the values the change started from).
 */
export async function discardChange(app: App, entryId: number): Promise<"discarded" | "unreachable"> {
  const settling = await entryToSettle(app, entryId, "refused");
  if (!settling) return "discarded";
  const { entry, kind, operations } = settling;
  let copy = entry.base ?? undefined;
  if (operations.serverCopy) {
    const sameAccount = accountScope(app);
    const read = await operations.serverCopy(app, entry.accId, entry.childId);
    if (!sameAccount()) return "discarded";
    if (read.items === undefined) {
      app.host.device.showToast(COPY_UNREACHABLE);
      return "unreachable";
    }
    copy = read.items.get(entry.item) ?? copy;
  }
  replaceChange(app, kind, operations, entry, copy, "server");
  return "discarded";
}

function replaceChange(
  app: App,
  kind: SyncKind,
  operations: SyncOperations,
  entry: JournalEntry,
  copy: StoreRow | undefined,
  whose: "theirs" | "server",
): void {
  writeCopy(app, kind, entry.accId, entry.childId, entry.item, copy);
  operations.afterCopy?.(app, entry.childId);
  updateEntries(app, [entry.id], {
    state: "discarded",
    stateAt: now(app),
    theirs: copy ? changeColumns(kind, copy) : null,
    message: whose,
  });
  trimJournal(app, entry.accId);
  syncChanged(app);
}
