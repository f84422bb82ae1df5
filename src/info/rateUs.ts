import type { App } from "../shell/app.ts";

/** Opens the rating popup in reminder mode. Not built yet: a seam. */
export function openRateUsReminder(_app: App): void {}
