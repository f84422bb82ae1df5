import { defineSlice } from "../shell/slice.ts";

/** The registration-in-progress flag: 1 while a sign-up request or verification runs, keeping a second one from starting. */
export const registrationState = defineSlice(() => ({ busyIndex: 0 }));
