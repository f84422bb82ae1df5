import { vi } from "vitest";
import type { App } from "../../src/core/app.ts";
import { makeApp, operationOf, type SentRequest } from "../support/app.ts";

export const ACC = 11;
export const CHILD_1 = 8;
export const CHILD_2 = 9;

/** A reply body with status 200 and these rows. */
export const ok = (result: unknown[]) => [{ status_code: 200, result }];

/** Answers by operation name; an operation without an answer gets an empty 200 reply; offline, every request fails. */
export function dashboardApp(answers: Record<string, (request: SentRequest) => unknown> = {}) {
  const control = { online: true };
  const made = makeApp({
    respond: (request) => {
      if (!control.online) throw new TypeError("Failed to fetch");
      const answer = answers[operationOf(request)];
      return answer ? answer(request) : ok([]);
    },
  });
  signIn(made.app);
  return { ...made, control };
}

/** A signed-in account with two children, child 1 (Android) current and child 2 on "IOS". */
export function signIn(app: App): void {
  const { session } = app;
  session.acc_id.value = ACC;
  session.parent_id.value = 21;
  session.childId.value = [CHILD_1, CHILD_2];
  session.childName.value = ["Ravi", "Mia"];
  session.childOS.value = ["Android", "IOS"];
  session.childCount.value = 2;
  makeCurrent(app, 0);
}

export function makeCurrent(app: App, slot: 0 | 1): void {
  const { session } = app;
  session.child_id.value = session.childId.value[slot] ?? null;
  session.child_Name.value = session.childName.value[slot] ?? "";
  session.child_OS.value = session.childOS.value[slot] ?? "";
}

/** Lets every reply that is due arrive. */
export const settle = () => vi.runAllTimersAsync();

/** A reply held back until the test lets it go. */
export function heldReply() {
  let release!: (body: unknown) => void;
  const promise = new Promise<unknown>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

export function sentTo(sent: SentRequest[], operation: string): SentRequest[] {
  return sent.filter((request) => operationOf(request) === operation);
}
