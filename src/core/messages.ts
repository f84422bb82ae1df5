import type { App } from "./app.ts";

// The fixed messages that several subsystems show.

/** A save that did not reach the server. */
export const toastFail = "Data saved. Once connected to internet data will be synced.";
/** A settings screen that sends its changes when it is left. */
export const backBtnMsg = "Please press back button to save the settings.";
/** A screen that needs a child when the account has none. */
export const ChildNotAddedMesage = "No Child Added to your account.";
/** A request that must reach the server before anything changes could not be sent. */
export const NO_CONNECTION_MESSAGE = "Please Check Internet Connection";

/** What a refused request says when the service gave no words of its own: what happened and what to do. */
export function refusalMessage(what: string): string {
  return `The service could not complete ${what} just now. Please try again in a few minutes.`;
}

/** Tells the parent that the service refused what a press asked for, in its own words when it gave some. */
export function alertRefusal(app: App, what: string, usrMsg?: string): void {
  app.host.dialogs.alert({ message: usrMsg?.trim() || refusalMessage(what), title: "ZELVAN", button: "OK" });
}
