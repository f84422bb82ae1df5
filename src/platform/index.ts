export { useFocusTrap } from "./host/browser/focusTrap.ts";
export { createNativeHost, nativeBridges } from "./host/native.ts";
export { StoreUnavailableError } from "./host/storeUnavailable.ts";
export type { TableName, TableRow } from "./host/tables.ts";
export type {
  ApplePushEvent,
  DbInterface,
  Host,
  Preferences,
  PushEvent,
  PushMessage,
  SqlValue,
  StatementOutcome,
} from "./host/types.ts";
export { type Fetch, fetchOutside, type Service, ServiceClient, timeLimited } from "./service/client.ts";
export * from "./service/envelope.ts";
export * from "./service/replyRows.ts";
export { parseSettings, replyLimitBytes, type Settings, SettingsError } from "./settings.ts";
export { LocalStore, type StoreRow, storedInt } from "./store.ts";
