import { Busy, type BusyState, defineSlice } from "../core/index.ts";

/** How the first parent's form was reached: 1 the plain form, 2 Facebook, 3 Google. */
export type SignupType = 1 | 2 | 3;

/**
 * The registration's details for the run. The passwords as typed stay here, in memory only, for
 * the welcome e-mail; they are never stored, logged or shown.
 */
export const registrationState = defineSlice(() => ({
  /** `Busy.Working` while a sign-up request or verification runs, keeping a second one from starting. */
  busyIndex: Busy.Idle as BusyState,
  signupType: 1 as SignupType,
  /** The social sign-up's access token; null for the plain form. */
  socialAccessToken: null as string | null,
  /** Sent as the sign-up's entry type; always 0. */
  signtag: 0,
  parentPassword: "",
  parentPassword_sha: "",
  /** The second parent's family e-mail and family password as typed. */
  p2email: "",
  p2Password: "",
}));
