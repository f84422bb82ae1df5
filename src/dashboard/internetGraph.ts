import type { App } from "../shell/app.ts";

/** Draws the accessed-sites chart; without points it empties the chart until its reloaded data arrives. Not built yet. */
export function displayAllRemainingGraph(_app: App): void {}
