import type { App } from "../shell/app.ts";

/** Opens the application settings of the current child. Not built yet: a seam that a child switch calls. */
export function applicationSetting(_app: App): void {}
