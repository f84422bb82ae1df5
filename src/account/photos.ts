import type { App } from "../shell/app.ts";

// Profile photos. Not built yet: named seams.

/** Fetches this parent's own picture after a sign-in. */
export function getProfilePic(_app: App): void {}

/** Uploads the picture of a profile place (`userTag` 1 parent 1, 2 parent 2, 3 child 1, 4 child 2). */
export function postProfilePic(_app: App, _userTag: 1 | 2 | 3 | 4): void {}
