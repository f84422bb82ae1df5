import type { App } from "../core/index.ts";

/** Opens the settings menu. Not built yet: a seam of the side panel and the child header. */
export function gotoSettings(_app: App): void {}
