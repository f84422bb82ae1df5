// The browser host: the application in an ordinary browser tab, with the phone's services made
// from what the browser offers.

import { type Fetch, timeLimited } from "../../service/client.ts";
import type { Settings } from "../../settings.ts";
import { openingDb } from "../openingDb.ts";
import type { DbInterface, Preferences } from "../types.ts";
import { openBrowserDatabase } from "./database.ts";
import { createBrowserDevice } from "./device.ts";
import { assembleHost, type BrowserHost } from "./host.ts";
import { createPreferences } from "./preferences.ts";
import { createCarrierSms } from "./sms.ts";
import { storageFill } from "./storageFill.ts";
import { type StorageOptions, storageKeys } from "./storageKeys.ts";
import { takeOverStore } from "./storeOwner.ts";
import { createToasts } from "./toasts.ts";

export { limitRequests } from "./contentPolicy.ts";
export { openBrowserDatabase } from "./database.ts";
export { claimStore, type StoreOwnership, takeOverStore } from "./storeOwner.ts";

/** The store, taken over from any other tab that has it, then opened. */
export async function openOwnedDatabase(win: Window): Promise<DbInterface> {
  return openBrowserDatabase(win, await takeOverStore(win));
}

/** The preferences both the browser host and the shell's host keep in localStorage, readable before either exists. */
export function browserPreferences(options: StorageOptions = {}): Preferences {
  return createPreferences(window.localStorage, storageKeys(options).prefs);
}
export type { BrowserHost } from "./host.ts";
export type { StorageOptions } from "./storageKeys.ts";
export { registerServiceWorker } from "./updates.ts";
export { SETTINGS_SOURCE_HEADER } from "./workerRoutes.ts";

export interface BrowserHostOptions extends StorageOptions {
  /**
   * The host's own requests (the push channel's registration, a text through the carrier) wait
   * for this: the application holds them until its first screen has painted.
   */
  requestsAfter?: Promise<void>;
}

/**
 * The host at once, with its store still opening: `storeOpened` tells when the store's
 * WebAssembly has loaded and its tables exist; from then on every operation is synchronous. A
 * caller that started opening the store earlier (while it read the settings) hands that opening
 * over.
 */
export function createBrowserHost(
  settings: Settings,
  options: BrowserHostOptions = {},
  opening: Promise<DbInterface> = openOwnedDatabase(window),
): BrowserHost {
  const keys = storageKeys(options);
  const { requestsAfter = Promise.resolve() } = options;
  const fetch: Fetch = (input, init) => requestsAfter.then(() => window.fetch(input, init));
  const { db, opened } = openingDb(opening);
  const toasts = createToasts();
  const device = createBrowserDevice({
    storage: window.localStorage,
    identityKey: keys.identity,
    navigator: window.navigator,
    showToast: toasts.show,
  });
  const sms = createCarrierSms({
    carrierURL: settings.browserHost.smsCarrierURL,
    from: device.getIMEI(),
    navigator: window.navigator,
    fetch: timeLimited(fetch, settings.requestTimeoutSeconds * 1000),
  });
  return assembleHost(settings, {
    db,
    device,
    sms,
    prefs: browserPreferences(options),
    toasts,
    win: window,
    storeOpened: opened,
    fetch,
    storageFill: () => storageFill(window.localStorage),
  });
}
