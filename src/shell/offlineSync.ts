import type { App } from "../core/index.ts";

/** Sends the changes that could not be sent before, at a tick with a usable network. Not built yet: a seam. */
export function runOfflineSync(_app: App): void {}
