import type { App } from "../shell/app.ts";

// The application-use dashboard. Not built yet: named seams.

/** Opens the parent dashboard of the current child and loads its figures. */
export function showParentDashboard(_app: App): void {}

/** Loads and shows the current child's application counts of a day: 1 today, 2 yesterday. */
export function getAppCount(_app: App, _day: 1 | 2): void {}

/**
 * Runs the four internet graph loads for a period (1 today, 2 yesterday, 3 last seven days) and
 * view (1 allowed, 2 blocked); 0 keeps the period or view in force.
 */
export function getInternetCounts(_app: App, _day: 0 | 1 | 2 | 3, _view: 0 | 1 | 2): void {}

/** Sizes the dashboard's list to the window after a rotation. */
export function resizeDashboardList(_app: App): void {}
