import { type App, toastFail } from "../../core/index.ts";
import { type ServiceOutcome, type ServiceReply, serverMessage } from "../../platform/index.ts";

/** What a screen's save says beside the service's own words. */
export interface SaveTexts {
  /** Said when the service refuses without a message of its own. */
  refused: string;
  /** A refusal shows in an alert the parent dismisses instead of a short message. */
  refusalAlert?: true;
  /**
   * What an acceptance says, nothing when it is empty: by default the service's message, else
   * "Saved". `null` says nothing at all.
   */
  accepted?: ((reply: ServiceReply) => string) | null;
}

/** An acceptance without words of its own still tells the parent the save is done. */
const saidOrSaved = (reply: ServiceReply) => serverMessage(reply, "Saved");

/**
 * Tells the parent what a save of settings came to: the service's message when it accepted or
 * refused the change, `toastFail` when it could not be reached (the change stays marked on this
 * phone for a later send). Nothing for a save whose account has left the phone.
 */
export function reportSave(app: App, outcome: ServiceOutcome | undefined, texts: SaveTexts): void {
  if (outcome === undefined) return;
  const toast = (message: string) => app.host.device.showToast(message);
  if (outcome.kind === "failure") {
    toast(toastFail);
    return;
  }
  if (outcome.ok) {
    const said = texts.accepted === null ? "" : (texts.accepted ?? saidOrSaved)(outcome);
    if (said) toast(said);
    return;
  }
  const message = serverMessage(outcome, texts.refused);
  if (texts.refusalAlert) app.host.dialogs.alert({ message, title: "ZELVAN", button: "OK" });
  else toast(message);
}
