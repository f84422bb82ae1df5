import type { App } from "./app.ts";

/** Registers this phone for push messages. Not built yet: a seam that start-up calls. */
export function pushNotificationReg(_app: App): void {}

/** The push registration id as text, empty when there is none. Not built yet: a seam the sign-ups send. */
export function pushRegistrationId(_app: App): string {
  return "";
}
