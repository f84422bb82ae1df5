// The host inside the native WebView shell. The shell injects three bridge objects; the store,
// the device services and SMS come from them, everything else (dialogs, preferences, push, the
// in-app browser...) is the browser host's.

import type { Settings } from "../settings.ts";
import { assembleHost, type BrowserHost } from "./browser/host.ts";
import { createPreferences } from "./browser/preferences.ts";
import { type StorageOptions, storageKeys } from "./browser/storageKeys.ts";
import { createToasts } from "./browser/toasts.ts";
import { type NativePushBridge, nativePush } from "./nativePush.ts";
import { transactions } from "./transaction.ts";
import type { AndroidCall, DbInterface, SendSMS, SqlValue, StatementOutcome } from "./types.ts";

/**
 * `window.DbInterface` as the shell injects it. `Execute` gets the statement's bound values as
 * its second argument, a JSON array of texts, numbers and nulls ("[]" when there are none): a
 * bridge carries plain texts reliably, arrays of mixed values not. The shell must bind them, in
 * order, to the statement's parameters; values are never written into the statement's text.
 */
export interface NativeDbBridge {
  Execute(sql: string, paramsJson: string): void;
  getRows(): number;
  getCols(): number;
  getColumnName(col: number): string | null;
  /** NULL may come back as null. */
  getData(row: number, col: number): string | null;
}

export interface NativeBridges {
  DbInterface: NativeDbBridge;
  androidCall: AndroidCall;
  sendSMS: SendSMS;
  /** Optional: without it, push comes through the deployment's push channel. */
  pushNotification?: NativePushBridge;
}

const BRIDGE_METHODS = {
  DbInterface: ["Execute", "getRows", "getCols", "getColumnName", "getData"],
  androidCall: ["showToast", "getIMEI", "getTimeZone", "whichNetAvailable"],
  sendSMS: ["sendSMSMessage"],
} as const;
const PUSH_METHODS = ["register", "setApplicationIconBadgeNumber"];

function hasMethods(value: unknown, names: readonly string[]): boolean {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  return names.every((name) => typeof record[name] === "function");
}

/** The shell's bridge objects on `win` (normally `window`), or undefined outside the shell. */
export function nativeBridges(win: object): NativeBridges | undefined {
  const candidate = win as Record<keyof NativeBridges, unknown>;
  const complete = (Object.keys(BRIDGE_METHODS) as (keyof typeof BRIDGE_METHODS)[]).every((name) =>
    hasMethods(candidate[name], BRIDGE_METHODS[name]),
  );
  if (!complete) return undefined;
  const push = candidate.pushNotification;
  return {
    DbInterface: candidate.DbInterface as NativeDbBridge,
    androidCall: candidate.androidCall as AndroidCall,
    sendSMS: candidate.sendSMS as SendSMS,
    ...(hasMethods(push, PUSH_METHODS) ? { pushNotification: push as NativePushBridge } : {}),
  };
}

/**
 * The store behind the shell's bridge, held to the same promises as the browser's: never throws,
 * NULL reads "". The bridge reports no failures, so a statement it refuses by throwing counts as
 * refused; a full storage on the phone cannot be told apart.
 */
export function nativeDb(bridge: NativeDbBridge): DbInterface {
  const execute = (sql: string, params: readonly SqlValue[] = []): StatementOutcome => {
    try {
      bridge.Execute(sql, JSON.stringify(params));
      return "done";
    } catch (error) {
      console.error("Statement failed:", sql.trim(), error instanceof Error ? error.message : error);
      return "refused";
    }
  };
  // The shell runs every statement on its one connection, so a transaction spans the calls between.
  const changes = transactions(execute, () => {
    try {
      bridge.Execute("ROLLBACK", "[]");
    } catch {
      // Undone by the engine already.
    }
  });
  return {
    Execute: changes.execute,
    transaction: changes.transaction,
    getRows: () => bridge.getRows(),
    getCols: () => bridge.getCols(),
    getColumnName: (col) => bridge.getColumnName(col) ?? "",
    getData: (row, col) => bridge.getData(row, col) ?? "",
  };
}

export function createNativeHost(
  settings: Settings,
  bridges: NativeBridges,
  options: StorageOptions = {},
): BrowserHost {
  return assembleHost(settings, {
    db: nativeDb(bridges.DbInterface),
    device: bridges.androidCall,
    sms: bridges.sendSMS,
    prefs: createPreferences(window.localStorage, storageKeys(options).prefs),
    // The shell draws its own toasts through `androidCall.showToast`; the overlay's stay empty.
    toasts: createToasts(),
    win: window,
    ...(bridges.pushNotification ? { push: nativePush(bridges.pushNotification, window) } : {}),
  });
}
