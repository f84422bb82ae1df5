import { signal } from "@preact/signals";
import { defineSlice } from "../core/index.ts";

/** A numbered step of the progress page: its disc turns green when done; the step under way or failed is red. */
export interface ProgressStep {
  header: string;
  text: string;
  done: boolean;
  tone: "red" | "black";
}

const VERIFYING: Pick<ProgressStep, "header" | "text"> = {
  header: "Verifying mobile number...",
  text: "We are verifying your mobile number to communicate with you even if you are not online.",
};

function pending(header: string, text: string): ProgressStep {
  return { header, text, done: false, tone: "black" };
}

/** The texts the page shows first; a completed registration resets it to the second set. */
const FIRST_STEPS: readonly ProgressStep[] = [
  pending(VERIFYING.header, VERIFYING.text),
  pending("Creating Account...", "Creating your ZELVAN profile."),
  pending(
    "Sending email to your email address",
    "To ensure that you have your account details on records for ever.",
  ),
];
const RESET_STEPS: readonly ProgressStep[] = [
  pending(VERIFYING.header, VERIFYING.text),
  pending("Creating Account...", "Creating your profile on ZELVAN Server."),
  pending("Sending email to your email address", "So that we can link the parent and child app for you."),
];

export const progressPage = defineSlice(() => ({
  steps: signal<readonly ProgressStep[]>(FIRST_STEPS),
  /** Step 1 offers "Retry" after a run gave up. */
  retry: signal(false),
  /** Hidden for a second parent without an own e-mail: no welcome e-mail is sent. */
  emailStepShown: signal(true),
  /** The title bar: "Sign Up in Progress..." on red, "Sign Up Completed" on green. */
  completed: signal(false),
}));

export type ProgressPage = ReturnType<typeof progressPage>;

/** Changes one step (1 to 3), keeping what is not given. */
export function setStep(page: ProgressPage, step: 1 | 2 | 3, change: Partial<ProgressStep>): void {
  page.steps.value = page.steps.value.map((current, index) =>
    index === step - 1 ? { ...current, ...change } : current,
  );
}

/** Step 1 as a run begins: verifying, in red. */
export function showVerifying(page: ProgressPage): void {
  page.retry.value = false;
  setStep(page, 1, { ...VERIFYING, tone: "red", done: false });
}

export function resetProgressPage(page: ProgressPage): void {
  page.steps.value = RESET_STEPS;
  page.retry.value = false;
  page.emailStepShown.value = true;
  page.completed.value = false;
}
