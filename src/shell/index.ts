// The flows that call the subsystems: start-up, device recognition, the poll, the wipe, push.
export { buildApp } from "./compose.ts";
export { loadApplication } from "./load.ts";
export { AcceptTC, closeApplication, onDeviceReady, RejectTC, showAppBoarding } from "./startup.ts";
