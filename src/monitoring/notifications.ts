import type { App } from "../core/index.ts";

/** Opens the notifications inbox. Not built yet: a seam of the side panel and the child header. */
export function showNotifications(_app: App): void {}
