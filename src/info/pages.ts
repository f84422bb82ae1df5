import type { App } from "../core/index.ts";

// The engagement and information pages. Not built yet: named seams of the side panel.

/** Opens the pamper offers. */
export function showPamperPage(_app: App): void {}

/** Opens the "Connect With Us" links. */
export function showEverywhere(_app: App): void {}

/** Opens the privacy policy. */
export function showPrivacyPage(_app: App): void {}

/** Opens the terms and conditions. */
export function showTccPage(_app: App): void {}

/** Opens the feedback screen. */
export function showFeedbackPage(_app: App): void {}

/** Recommends the application through the share sheet. */
export function share(_app: App): void {}
