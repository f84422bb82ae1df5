import { defineSlice } from "../shell/slice.ts";

/** How the first parent's form was reached: 1 the plain form, 2 Facebook, 3 Google. */
export type SignupType = 1 | 2 | 3;

/** Whose profile the picture and profile controls act on: 1 parent 1, 2 parent 2, 3 child 1, 4 child 2. */
export type UserTag = 1 | 2 | 3 | 4;

/**
 * The registration's details for the run. The passwords as typed stay here, in memory only, for
 * the welcome e-mail; they are never stored, logged or shown.
 */
export const registrationState = defineSlice(() => ({
  /** 1 while a sign-up request or verification runs, keeping a second one from starting. */
  busyIndex: 0,
  signupType: 1 as SignupType,
  /** The social sign-up's access token; null for the plain form. */
  socialAccessToken: null as string | null,
  /** Sent as the sign-up's entry type; always 0. */
  signtag: 0,
  userTag: 1 as UserTag,
  parentPassword: "",
  parentPassword_sha: "",
  /** The second parent's family e-mail and family password as typed. */
  p2email: "",
  p2Password: "",
}));
