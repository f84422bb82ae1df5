import type { App } from "../shell/app.ts";

/** Opens the notifications inbox. Not built yet: a seam of the side panel and the child header. */
export function showNotifications(_app: App): void {}
