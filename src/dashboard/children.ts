import type { App } from "../shell/app.ts";

/** Marks a child slot (1 or 2) as the current child in the child chooser. Not built yet: a seam. */
export function markChooserChild(_app: App, _slot: 1 | 2): void {}

/** The child header's picture: opens the child chooser when the account has two children. Not built yet. */
export function changeChild(_app: App): void {}

/** Reloads the child slots: tag 2 refresh mode, 3 sign-in mode, 4 account mode. Not built yet. */
export function getChildDetails(_app: App, _tag: 2 | 3 | 4): void {}

/** Loads the other parent's profile. Not built yet. */
export function getParentDetails(_app: App): void {}
