// What the parent is told of, and how often the child's device sends its heartbeat.

export {
  DEFAULT_HEARTBEAT_FREQUENCY,
  HEARTBEAT_FREQUENCIES,
  type HeartbeatFrequency,
  heartbeatFrequency,
} from "./heartbeatFrequency.ts";
export {
  type Explanation,
  fetchServerNotificationSettings,
  frequencyEnabled,
  leaveNotificationSettings,
  type NotificationValues,
  notificationSetting,
  notificationSettingsState,
  refreshNotificationSettings,
  saveNotificationSettings,
  sendNotificationSettings,
  setAppNotify,
  setHeartbeatFrequency,
  setHeartbeatNotify,
  setInternetNotify,
  toggleExplanation,
} from "./notificationSettings.ts";
