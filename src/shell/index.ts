// The flows that call the subsystems: start-up, device recognition, the poll, the wipe, push,
// the timer's round of the change sync, closing the application.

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
