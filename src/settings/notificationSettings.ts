import type { App } from "../core/index.ts";

/** Opens and loads the notification settings of the current child. Not built yet: a seam that a child switch calls. */
export function notificationSetting(_app: App): void {}
