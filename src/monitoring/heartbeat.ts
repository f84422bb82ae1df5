import type { App } from "../core/index.ts";

/** Opens the heartbeat page with today's list. Not built yet: a seam of the side panel and the child header. */
export function showHeartbeat(_app: App): void {}
