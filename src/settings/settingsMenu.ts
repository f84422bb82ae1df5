import type { App } from "../shell/app.ts";

/** Opens the settings menu. Not built yet: a seam of the side panel and the child header. */
export function gotoSettings(_app: App): void {}
