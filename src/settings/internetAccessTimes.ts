import type { App } from "../core/index.ts";

/** Opens the internet access week of the current child. Not built yet: a seam that a child switch calls. */
export function internetUsageSetting(_app: App): void {}
