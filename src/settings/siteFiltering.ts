import type { App } from "../core/index.ts";

/** Opens the site filtering of the current child. Not built yet: a seam that a child switch calls. */
export function siteFiltering(_app: App): void {}
