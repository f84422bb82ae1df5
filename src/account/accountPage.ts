import type { App } from "../shell/app.ts";

/** Refreshes and opens the account page. Not built yet: a seam of the side panel. */
export function showAccountPage(_app: App): void {}
