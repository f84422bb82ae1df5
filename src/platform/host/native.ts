// The host inside the native WebView shell. The shell injects three bridge objects; the store,
// the device services and SMS come from them, and the in-app browser from a fourth when the
// shell has one; everything else (dialogs, preferences, push...) is the browser host's.

import { isWebAddress } from "../addresses.ts";
import type { Settings } from "../settings.ts";
import { assembleHost, type BrowserHost } from "./browser/host.ts";
import { createPreferences } from "./browser/preferences.ts";
import { type StorageOptions, storageKeys } from "./browser/storageKeys.ts";
import { createToasts } from "./browser/toasts.ts";
import { type NativePushBridge, nativePush } from "./nativePush.ts";
import { forgetStoredSecrets } from "./tables.ts";
import { transactions } from "./transaction.ts";
import type {
  AndroidCall,
  DbInterface,
  InAppBrowser,
  InAppBrowserRequest,
  SendSMS,
  SqlValue,
  StatementOutcome,
} from "./types.ts";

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

/**
 * `window.inAppBrowser`, the shell's browser window over the application, shaped as WebView
 * shells' in-app browser plugins offer it. Unlike a window of the browser's, it reports the
 * address of every page as its load starts, of any origin, so the sign-in's return address
 * needs no page of ours.
 */
export interface NativeInAppBrowser {
  /** `options` as such plugins read them ("location=no,toolbar=no"). */
  open(url: string, target: "_blank", options: string): NativeBrowserWindow;
}

export interface NativeBrowserWindow {
  addEventListener(type: "loadstart" | "exit", listener: (event: { url?: string }) => void): void;
  close(): void;
}

export interface NativeBridges {
  DbInterface: NativeDbBridge;
  androidCall: AndroidCall;
  sendSMS: SendSMS;
  /** Optional: without it, sign-in opens a window of the browser's. */
  inAppBrowser?: NativeInAppBrowser;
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
  const browser = candidate.inAppBrowser;
  return {
    DbInterface: candidate.DbInterface as NativeDbBridge,
    androidCall: candidate.androidCall as AndroidCall,
    sendSMS: candidate.sendSMS as SendSMS,
    ...(hasMethods(browser, ["open"]) ? { inAppBrowser: browser as NativeInAppBrowser } : {}),
    ...(hasMethods(push, PUSH_METHODS) ? { pushNotification: push as NativePushBridge } : {}),
  };
}

/** The shell's in-app browser behind the host's interface: one window at a time, web addresses only. */
export function nativeInAppBrowser(
  bridge: NativeInAppBrowser,
): (request: InAppBrowserRequest) => InAppBrowser {
  let current: InAppBrowser | undefined;
  return (request) => {
    current?.close();
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      if (current === handle) current = undefined;
      request.onExit();
    };
    const handle: InAppBrowser = { close: finish };
    if (!isWebAddress(request.url)) {
      console.error("The in-app browser opens only http and https addresses.");
      queueMicrotask(finish);
      return handle;
    }
    const shellWindow = bridge.open(request.url, "_blank", "location=no,toolbar=no");
    shellWindow.addEventListener("loadstart", (event) => {
      if (!finished && event.url) request.onLoad(event.url);
    });
    shellWindow.addEventListener("exit", finish);
    handle.close = () => {
      if (finished) return;
      shellWindow.close();
      finish();
    };
    current = handle;
    return handle;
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
  // The shell creates and opens the store itself; what an earlier version kept in it goes now.
  const db = nativeDb(bridges.DbInterface);
  forgetStoredSecrets(db);
  return assembleHost(settings, {
    db,
    device: bridges.androidCall,
    // The shell's operation takes its two values only; it answers at once, so it has no refusal to report later.
    sms: { sendSMSMessage: (destination, text) => bridges.sendSMS.sendSMSMessage(destination, text) },
    prefs: createPreferences(window.localStorage, storageKeys(options).prefs),
    // The shell draws its own toasts through `androidCall.showToast`; the overlay's stay empty.
    toasts: createToasts(),
    win: window,
    ...(bridges.inAppBrowser ? { openInAppBrowser: nativeInAppBrowser(bridges.inAppBrowser) } : {}),
    ...(bridges.pushNotification ? { push: nativePush(bridges.pushNotification, window) } : {}),
  });
}
