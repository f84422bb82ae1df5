import type { App } from "../shell/app.ts";

// The rating popup. Not built yet: named seams.

/** Opens the rating popup: mode 1 from the side panel, 2 as the start-up reminder. */
export function rateus(_app: App, _mode: 1 | 2): void {}

/** Opens the rating popup in reminder mode. */
export function openRateUsReminder(app: App): void {
  rateus(app, 2);
}
