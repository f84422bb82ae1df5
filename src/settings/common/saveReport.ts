import { type App, toastFail } from "../../core/index.ts";
import { rowText, type ServiceOutcome, type ServiceReply } from "../../platform/index.ts";

/**
 * Tells the parent what a save of settings came to: the service's message when it accepted or
 * refused the change ("Saved" for an acceptance without one), `toastFail` when it could not be reached (the change stays marked on this
 * phone for a later send). Nothing for a save whose account has left the phone.
 */
export function reportSave(
  app: App,
  outcome: ServiceOutcome | undefined,
  texts: {
    /** Said when the service refuses without a message of its own. */
    refused: string;
    /** The service's message on acceptance; by default the reply's `usr_msg`. */
    accepted?: (reply: ServiceReply) => string;
  },
): void {
  if (outcome === undefined) return;
  const toast = (message: string) => app.host.device.showToast(message);
  if (outcome.kind === "failure") {
    toast(toastFail);
    return;
  }
  if (outcome.ok) {
    // An acceptance without words of its own still tells the parent the save is done.
    toast(texts.accepted?.(outcome) || outcome.usrMsg || rowText(outcome.rows[0], "usr_msg") || "Saved");
    return;
  }
  toast(rowText(outcome.rows[0], "usr_msg") || outcome.usrMsg || texts.refused);
}
