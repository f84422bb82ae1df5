import type { App } from "./app.ts";

/** What a refused request says when the service gave no words of its own: what happened and what to do. */
export function refusalMessage(what: string): string {
  return `The service could not complete ${what} just now. Please try again in a few minutes.`;
}

/** Tells the parent that the service refused what a press asked for, in its own words when it gave some. */
export function alertRefusal(app: App, what: string, usrMsg?: string): void {
  app.host.dialogs.alert({ message: usrMsg?.trim() || refusalMessage(what), title: "ZELVAN", button: "OK" });
}
