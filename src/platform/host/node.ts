// The host for tests in Node: the local store in memory on better-sqlite3, and recording doubles
// for everything the phone would show or do, which tests inspect and drive.
import Database from "better-sqlite3";
import { createHeldResultDb } from "./heldResult.ts";
import { createTables } from "./tables.ts";
import type {
  AlertRequest,
  ApplePushEvent,
  ConfirmRequest,
  DbInterface,
  EmailRequest,
  Host,
  InAppBrowserRequest,
  PhotoRequest,
  PushEvent,
  WindowSize,
} from "./types.ts";

/**
 * An in-memory better-sqlite3 store behind the bridge's held-result interface. A test makes its
 * storage full by capping the database's pages (`PRAGMA max_page_count`).
 */
export function memoryDb(database = new Database(":memory:")): DbInterface {
  // A throw in the first function never reaches the caller: the wrapper logs it and answers "full"
  // when the second function recognises the error, "refused" otherwise. A write past the page cap
  // gives "full", a repeated key "refused".
  return createHeldResultDb(
    (sql, params) => {
      const statement = database.prepare(sql);
      // better-sqlite3 throws when `run` gets a statement that returns rows or `all` one that does
      // not, so `reader` picks the call. The wrapper's own ROLLBACK takes this branch too.
      if (!statement.reader) {
        statement.run(...params);
        return { columns: [], rows: [] };
      }
      // Names come from the statement, not from a row, so an empty result still has its columns.
      // `raw` gives each row as an array, which `getData` needs to index cells by position, and
      // keeps two columns of the same name apart.
      return {
        columns: statement.columns().map((column) => column.name),
        rows: statement.raw().all(...params) as unknown[][],
      };
    },
    (error) => (error as { code?: unknown }).code === "SQLITE_FULL",
  );
}

export interface OpenAlert extends AlertRequest {
  kind: "alert";
}
export interface OpenConfirm extends ConfirmRequest {
  kind: "confirm";
}
export type OpenDialog = OpenAlert | OpenConfirm;

export interface NodeHostOptions {
  imei?: string;
  timeZone?: string;
  network?: number;
  platform?: string;
  osVersion?: string;
  window?: WindowSize;
  /** What `sendSMSMessage` answers. */
  smsAccepted?: boolean;
  /** The longest value the preferences keep, as a full storage would refuse a larger one. */
  prefsValueLimit?: number;
}

/**
 * Derived from the function, so the test controls added to `Host` below are part of the type.
 */
export type NodeHost = ReturnType<typeof createNodeHost>;

export function createNodeHost(options: NodeHostOptions = {}) {
  // Opened here rather than by the default of `memoryDb`, so that tests get the raw handle to the
  // same store and can query or cap it without replacing the held result.
  const database = new Database(":memory:");
  const db = memoryDb(database);
  createTables(db);
  const preferences = new Map<string, string>();
  // Back, orientation and visibility handlers add up; each push slot holds one handler, and
  // registering again replaces it.
  const handlers = {
    back: [] as (() => void)[],
    orientation: [] as (() => void)[],
    visibility: [] as ((visible: boolean) => void)[],
    push: undefined as ((event: PushEvent) => void) | undefined,
    applePush: undefined as ((event: ApplePushEvent) => void) | undefined,
  };
  const record = {
    toasts: [] as string[],
    dialogs: [] as OpenDialog[],
    sms: [] as { destination: string; text: string }[],
    /** What each message's bridge would call if its carrier refused it later. */
    smsRefusals: [] as (() => void)[],
    systemBrowser: [] as string[],
    emails: [] as EmailRequest[],
    shares: [] as { message: string; subject: string; url: string }[],
    sounds: [] as string[],
    pictureRequests: [] as PhotoRequest[],
    inAppBrowsers: [] as (InAppBrowserRequest & { closed: boolean })[],
    pushSenderId: undefined as string | undefined,
    badges: [] as number[],
    closed: false,
  };
  // The host's functions read this object at each call, so a test can change a value midway. `??`
  // keeps a given 0 or false: `network: 0` stays 0 instead of becoming 1.
  const state = {
    imei: options.imei ?? "356938035643809",
    timeZone: options.timeZone ?? "Asia/Kolkata",
    network: options.network ?? 1,
    platform: options.platform ?? "Android",
    osVersion: options.osVersion ?? "4.4.2",
    window: options.window ?? { width: 360, height: 740, orientation: 0 },
    smsAccepted: options.smsAccepted ?? true,
  };

  const host: Host = {
    db,
    device: {
      showToast: (message) => record.toasts.push(message),
      getIMEI: () => state.imei,
      getTimeZone: () => state.timeZone,
      whichNetAvailable: () => state.network,
    },
    sms: {
      sendSMSMessage(destination, text, onRefused) {
        record.sms.push({ destination, text });
        // Only messages sent with a callback add an entry, so positions can differ from
        // `record.sms`: if just the second of two messages has one, it is `smsRefusals[0]`.
        if (onRefused) record.smsRefusals.push(onRefused);
        return state.smsAccepted;
      },
    },
    prefs: {
      get: (key) => preferences.get(key),
      set: (key, value) => {
        // With a limit of 5, a text of length 5 is stored; one of length 6 answers false and
        // leaves the key's earlier value in place.
        if (value.length > (options.prefsValueLimit ?? Number.POSITIVE_INFINITY)) return false;
        preferences.set(key, value);
        return true;
      },
      remove: (key) => preferences.delete(key),
    },
    dialogs: {
      alert: (request) => record.dialogs.push({ kind: "alert", ...request }),
      confirm: (request) => record.dialogs.push({ kind: "confirm", ...request }),
    },
    platformName: () => state.platform,
    osVersion: () => state.osVersion,
    windowSize: () => state.window,
    onOrientationChange: (handler) => handlers.orientation.push(handler),
    onBackKey: (handler) => handlers.back.push(handler),
    onVisibilityChange: (handler) => handlers.visibility.push(handler),
    registerPush(senderId, onEvent) {
      record.pushSenderId = senderId;
      handlers.push = onEvent;
    },
    registerApplePush(onEvent) {
      handlers.applePush = onEvent;
    },
    setBadgeNumber: (badge) => record.badges.push(badge),
    playSound: (name) => record.sounds.push(name),
    openSystemBrowser: (url) => record.systemBrowser.push(url),
    openInAppBrowser(request) {
      // The handle and the record share this one copy, so a test sees `closed` change while the
      // caller's request stays untouched.
      const opened = { ...request, closed: false };
      record.inAppBrowsers.push(opened);
      return {
        close() {
          if (opened.closed) return;
          // Set before `onExit` runs, so a `close` called from inside it returns at once and the
          // exit is reported once.
          opened.closed = true;
          request.onExit();
        },
      };
    },
    composeEmail: (request) => record.emails.push(request),
    share: (message, subject, url) => record.shares.push({ message, subject, url }),
    getPicture: (request) => record.pictureRequests.push(request),
    closeApp() {
      record.closed = true;
    },
  };

  return {
    ...host,
    database,
    preferences,
    record,
    state,
    /** The dialog opened last, still waiting for its button. */
    lastDialog(): OpenDialog | undefined {
      return record.dialogs.at(-1);
    },
    /** Presses a button of an open dialog (1 or 2; an alert has only 1) and runs its reaction. */
    press(dialog: OpenDialog, index: 1 | 2 = 1): void {
      // Removed before its reaction runs, so a dialog the reaction opens is the one `lastDialog`
      // gives next.
      record.dialogs.splice(record.dialogs.indexOf(dialog), 1);
      if (dialog.kind === "alert") dialog.onDismiss?.();
      else dialog.onPress(index);
    },
    pressBack() {
      for (const handler of handlers.back) handler();
    },
    rotate(window: WindowSize) {
      // The size changes first, so a handler that asks `windowSize` gets the new one. Handlers run
      // on every call, even if the orientation value is the same.
      state.window = window;
      for (const handler of handlers.orientation) handler();
    },
    setVisible(visible: boolean) {
      for (const handler of handlers.visibility) handler(visible);
    },
    // Reaches the registered handler directly, without the parsing of `readAndroidEvent`; before
    // `registerPush` it does nothing.
    deliverPush: (event: PushEvent) => handlers.push?.(event),
    deliverApplePush: (event: ApplePushEvent) => handlers.applePush?.(event),
  };
}
