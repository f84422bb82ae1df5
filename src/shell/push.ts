import type { App } from "../core/index.ts";

/** Registers this phone for push messages. Not built yet: a seam that start-up calls. */
export function pushNotificationReg(_app: App): void {}
