import type { App } from "./app.ts";

/** Turning the phone. Not built yet: a seam that the host's orientation change calls. */
export function onOrientationChange(_app: App): void {}
