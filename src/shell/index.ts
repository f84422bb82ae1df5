// The flows that call the subsystems: start-up, device recognition, the poll, the wipe, push,
// and the change sync with what the parent is shown of the changes waiting.

export { onBackKeyDown } from "./backKey.ts";
export { closeApplication } from "./close.ts";
export { buildApp } from "./compose.ts";
export { loadApplication } from "./load.ts";
export {
  AcceptTC,
  onDeviceReady,
  prepareFirstScreen,
  RejectTC,
  showAppBoarding,
  termsToShow,
} from "./startup.ts";
export { discardChange, keepMine, takeTheirs } from "./sync/engine.ts";
export {
  type ChangeLine,
  type ChildChanges,
  type ChildJournal,
  changeJournal,
  changesWaiting,
  otherParentName,
  waitingText,
} from "./sync/waiting.ts";
