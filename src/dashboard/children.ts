import type { App } from "../shell/app.ts";

/** Marks a child slot (1 or 2) as the current child in the child chooser. Not built yet: a seam. */
export function markChooserChild(_app: App, _slot: 1 | 2): void {}

/** The child header's picture: opens the child chooser when the account has two children. Not built yet. */
export function changeChild(_app: App): void {}
