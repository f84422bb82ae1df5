import type { App } from "../core/index.ts";

/** Refreshes and opens the account page. Not built yet: a seam of the side panel. */
export function showAccountPage(_app: App): void {}
