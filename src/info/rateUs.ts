import type { App } from "../core/index.ts";

/** Schedules the rating reminder three days ahead (the `nextDate` of start-up), not yet rated. */
export function scheduleRateReminder(app: App): void {
  app.store.execute("INSERT OR REPLACE INTO RATEUS_DETAILS (m_sys_cd, date, tag) VALUES (1, ?, 0)", [
    app.session.nextDate.value,
  ]);
}

// The rating popup. Not built yet: named seams.

/** Opens the rating popup: mode 1 from the side panel, 2 as the start-up reminder. */
export function rateus(_app: App, _mode: 1 | 2): void {}

/** Opens the rating popup in reminder mode. */
export function openRateUsReminder(app: App): void {
  rateus(app, 2);
}
