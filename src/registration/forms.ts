import { signal } from "@preact/signals";
import { createField, defineSlice, FAMILY_PASSWORD_MAX, PASSWORD_MAX } from "../core/index.ts";

/** The first parent's sign-up form. */
export const signUpForm = defineSlice(() => ({
  email: createField("email"),
  password: createField("password", PASSWORD_MAX),
  confirmation: createField("confirmation"),
  name: createField("name"),
  passwordShown: signal(false),
  confirmationShown: signal(false),
}));

export type MessageTone = "black" | "red";

/** The second parent's sign-in form: first the family's e-mail and password, then this parent's details. */
export const signInForm = defineSlice(() => ({
  familyEmail: createField("email"),
  familyPassword: createField("password", FAMILY_PASSWORD_MAX),
  name: createField("name"),
  ownEmail: createField("optionalEmail"),
  message: signal({ text: "", tone: "black" as MessageTone }),
  layout: signal<"first" | "verified">("first"),
  /** A "Verify" request is under way; a second press waits for its answer. */
  verifying: false,
  /** Counts openings: a verification answer for an earlier opening changes nothing. */
  opened: 0,
  passwordShown: signal(false),
  /** Whether the family password field should take the focus (the view moves it, then clears this). */
  focusPassword: signal(false),
}));
