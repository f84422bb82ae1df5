import type { App } from "../shell/app.ts";

// The application settings store. Not built yet: named seams that start-up calls.

/** Creates the application-settings store object for the session. */
export function createApplicationSettingsStore(_app: App): void {}

/** Loads the current child's application list from the server into the store. */
export function loadApplicationList(_app: App): void {}
