import type { App } from "./app.ts";

/** The phone's back key. Not built yet: a seam that the host's back key calls. */
export function onBackKeyDown(_app: App): void {}
