import type { App } from "../shell/app.ts";

/** Opens the parent dashboard of the current child. Not built yet: a seam. */
export function showParentDashboard(_app: App): void {}
