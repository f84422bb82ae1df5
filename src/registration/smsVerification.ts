import type { StoreRow } from "../platform/store.ts";
import type { App } from "../shell/app.ts";

// Mobile verification by SMS. Not built yet: named seams that start-up calls.

/** Requests the service's SMS verification number. */
export function getSMSVerifyNumber(_app: App): void {}

/**
 * Resumes a verification interrupted by a restart: once the verification number is known, the
 * sign-up kind stored in `smsTag` goes on with the ids, name and e-mail of the inactive login row.
 */
export function resumeVerification(_app: App, _loginRow: StoreRow): void {}
