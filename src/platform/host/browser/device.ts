// Device services of the browser: an identity made once per install, the time zone, the
// connection state, and toasts drawn by the host's overlay.

import { StoreUnavailableError } from "../storeUnavailable.ts";
import type { AndroidCall } from "../types.ts";

/** What the browser tells of its connection (the Network Information API, where it has one). */
export interface BrowserNavigator {
  onLine: boolean;
  connection?: { type?: string };
}

export interface BrowserDeviceParts {
  storage: Storage;
  /** The localStorage key that keeps the identity. */
  identityKey: string;
  navigator: BrowserNavigator;
  showToast(message: string): void;
}

/**
 * The network state as the native host reports it: 1 a connection usable for sending, -1 a
 * mobile network, 0 none. A browser that does not tell the kind of its connection counts as usable.
 */
export function networkState(navigator: BrowserNavigator): number {
  if (!navigator.onLine) return 0;
  return navigator.connection?.type === "cellular" ? -1 : 1;
}

/** The check digit that makes a 14-digit body a valid 15-digit IMEI. */
export function luhnCheckDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    let digit = Number(body[body.length - 1 - i]);
    if (i % 2 === 0) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return (10 - (sum % 10)) % 10;
}

/** A random identity shaped like an IMEI: 15 digits, no leading zero (the server may read it as a number). */
export function newDeviceIdentity(random: (values: Uint32Array) => Uint32Array): string {
  const values = random(new Uint32Array(14));
  let body = "";
  values.forEach((value, index) => {
    body += index === 0 ? 1 + (value % 9) : value % 10;
  });
  return body + luhnCheckDigit(body);
}

/**
 * The identity this install keeps, made on its first start. Throws `StoreUnavailableError` when
 * the storage has no room for it: an identity that is not kept would make each start a new phone.
 */
export function deviceIdentity(storage: Storage, key: string): string {
  const kept = storage.getItem(key);
  if (kept) return kept;
  const made = newDeviceIdentity((values) => crypto.getRandomValues(values));
  try {
    storage.setItem(key, made);
  } catch {
    throw new StoreUnavailableError("full", "This phone's storage has no room for the device's identity.");
  }
  return made;
}

export function createBrowserDevice(parts: BrowserDeviceParts): AndroidCall {
  const identity = deviceIdentity(parts.storage, parts.identityKey);
  return {
    showToast: parts.showToast,
    getIMEI: () => identity,
    getTimeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
    whichNetAvailable: () => networkState(parts.navigator),
  };
}
