import { type App, type ChangeKind, isId, toastFail } from "../core/index.ts";
import { type ServiceOutcome, serverMessage } from "../platform/index.ts";
import { sendKind } from "./sync/engine.ts";
import { SYNC_KINDS, type SyncKind } from "./sync/kinds.ts";

/** What the host reports of the network: changes go only over a connection usable for sending. */
export const NetworkState = { Usable: 1, Mobile: -1 } as const;

/**
 * At every tick of the 30-second timer: sends the current child's marked rows of every kind, one
 * request per kind that has some, without waiting for one reply before the next request. Another
 * child's changes wait until that child is current; on a mobile network nothing is sent.
 */
export function checkInternetConnectionBeforeDataSending(app: App): void {
  if (app.host.device.whichNetAvailable() !== NetworkState.Usable) return;
  const accId = app.session.acc_id.value;
  const childId = app.session.child_id.value;
  if (!isId(accId) || !isId(childId)) return;
  for (const [name, kind] of Object.entries(SYNC_KINDS) as [ChangeKind, SyncKind][]) {
    void sendKind(app, name, accId, childId).then((outcome) => timerToasts(app, kind, outcome));
  }
}

function timerToasts(app: App, kind: SyncKind, outcome: ServiceOutcome | undefined): void {
  if (outcome === undefined || !kind.timerToasts) return;
  if (outcome.kind === "failure") {
    if (kind.timerToasts.failure) app.host.device.showToast(toastFail);
  } else if (outcome.ok && kind.timerToasts.accepted) {
    const message = serverMessage(outcome);
    if (message) app.host.device.showToast(message);
  }
}
