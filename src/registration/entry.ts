import type { App } from "../shell/app.ts";

// The ways into registration from the boarding screen. Not built yet: named seams.

/** Opens the sign-up choice screen. */
export function showLogin(_app: App): void {}

/** Resets and opens the second parent's sign-in form. */
export function showSignUpP2(_app: App): void {}

/** Puts the second parent's screen into its sign-in layout (family e-mail, password and "Verify"). Not built yet. */
export function showSignInLayout(_app: App): void {}
