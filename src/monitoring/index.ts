// The public surface of this subsystem: what the other parts of the application use.
export { showHeartbeat } from "./heartbeat.ts";
export { showNotifications } from "./notifications.ts";
