import type { App } from "../core/index.ts";

/** Schedules the rating reminder three days ahead (the `nextDate` of start-up), not yet rated. */
export function scheduleRateReminder(app: App): void {
  app.store.execute("INSERT OR REPLACE INTO RATEUS_DETAILS (m_sys_cd, date, tag) VALUES (1, ?, 0)", [
    app.session.nextDate.value,
  ]);
}
