import type { App } from "./app.ts";

// Device recognition and the start-up downloads. Not built yet: each is a named seam that start-up calls.

/** Asks whether the parent application may run on this phone. */
export function checkDeviceAlreadyRegisterWithApp(_app: App): void {}

/** Asks whether this phone is already authorised for a parent of an account, and signs it in if so. */
export function directLogin(_app: App): void {}

/** Fetches the account's creation date. */
export function getAccountDate(_app: App): void {}

/** Fetches the service's outside links. */
export function getSocialLinks(_app: App): void {}

/** Opens the outside link bound to a link place (1 to 9) in the system browser. */
export function showLink(_app: App, _place: number): void {}
