// The change sync: the kinds the subsystems register, the engine that records and sends their
// changes, and what the parent is shown of the changes waiting.
export { discardChange, keepMine, takeTheirs } from "./choices.ts";
export { type ChangeNote, loadSyncOperations, recordChange, sendChanges, sendEveryKind } from "./engine.ts";
export { journalRestarted } from "./journal.ts";
export { type ChangeLine, type ChildJournal, changeJournal, otherParentName } from "./journalLines.ts";
export {
  type ChangeKind,
  registerSyncKind,
  type ServerCopy,
  type SyncKind,
  type SyncOperations,
  syncKinds,
} from "./kinds.ts";
export { mergePart } from "./merge.ts";
export { type ChildChanges, changesWaiting, waitingText } from "./waiting.ts";
