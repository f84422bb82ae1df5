import type { App } from "../shell/app.ts";

/** Opens the internet access week of the current child. Not built yet: a seam that a child switch calls. */
export function internetUsageSetting(_app: App): void {}
