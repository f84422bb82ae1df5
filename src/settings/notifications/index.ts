// What the parent is told of, and how often the child's device sends its heartbeat.

export {
  DEFAULT_HEARTBEAT_FREQUENCY,
  type Explanation,
  fetchServerNotificationSettings,
  frequencyEnabled,
  HEARTBEAT_FREQUENCIES,
  type HeartbeatFrequency,
  heartbeatFrequency,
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
