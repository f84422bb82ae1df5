import { type App, laterCode, withCode } from "../core/index.ts";

/** The settings' code that start-up does not run (see `later.ts`). */
export type LaterSettings = typeof import("./later.ts");

const later = laterCode(() => import("./later.ts"));

/**
 * Runs a hook with the settings' later code: at once when it has come (a screen being left runs
 * its leaving before whatever comes next), else once it has; when it cannot be fetched the parent
 * is told so.
 */
export function withSettingsCode<R>(app: App, run: (code: LaterSettings) => R): R | Promise<R | undefined> {
  const code = later.now();
  return code ? run(code) : withCode(app, later.load, run);
}

/** Loads the settings' later code, if it has not come yet: a settings screen shows once it has. */
export const loadSettingsCode = (): Promise<unknown> => later.load();

/**
 * Starts a load of the current child's application list without showing it (see
 * `loadApplicationList`).
 */
export function loadApplicationsInBackground(app: App): void {
  void withSettingsCode(app, (code) => code.loadApplicationList(app));
}

/** Fetches a child's schedule and stores it without opening the page. */
export function fetchScheduleInBackground(app: App, childId: number): void {
  void withSettingsCode(app, (code) => code.callGetGeneralSettingsAPI(app, "background", childId));
}
