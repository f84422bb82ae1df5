// The browser host: the application in an ordinary browser tab, with the phone's services made
// from what the browser offers.

import type { Settings } from "../../settings.ts";
import { openBrowserDatabase } from "./database.ts";
import { createBrowserDevice } from "./device.ts";
import { assembleHost, type BrowserHost } from "./host.ts";
import { createPreferences } from "./preferences.ts";
import { createCarrierSms } from "./sms.ts";
import { type StorageOptions, storageKeys } from "./storageKeys.ts";
import { createToasts } from "./toasts.ts";

export type { BrowserHost } from "./host.ts";
export type { StorageOptions } from "./storageKeys.ts";

/** Loads the store's WebAssembly once; from then on every operation is synchronous. */
export async function createBrowserHost(
  settings: Settings,
  options: StorageOptions = {},
): Promise<BrowserHost> {
  const keys = storageKeys(options);
  const db = await openBrowserDatabase(window);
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
    fetch: (input, init) => window.fetch(input, init),
  });
  return assembleHost(settings, {
    db,
    device,
    sms,
    prefs: createPreferences(window.localStorage, keys.prefs),
    toasts,
    win: window,
  });
}
