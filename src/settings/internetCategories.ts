import type { App } from "../core/index.ts";

/** Opens and loads the internet categories of the current child. Not built yet: a seam that a child switch calls. */
export function categoryBasedInternet(_app: App): void {}
