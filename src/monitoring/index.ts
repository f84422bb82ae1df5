// The public surface of this subsystem: what the other parts of the application use.

export { installMonitoring } from "./childSwitch.ts";
export { showHeartbeat } from "./heartbeat.ts";
export { showNotifications } from "./notifications.ts";
