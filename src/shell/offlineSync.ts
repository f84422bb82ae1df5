import { type App, isId, sendEveryKind } from "../core/index.ts";

/** What the host reports of the network: changes go only over a connection usable for sending. */
export const NetworkState = { Usable: 1, Mobile: -1 } as const;

/**
 * At every tick of the 30-second timer: sends the current child's marked rows of every kind.
 * Another child's changes wait until that child is current; on a mobile network nothing is sent.
 */
export function checkInternetConnectionBeforeDataSending(app: App): void {
  if (app.host.device.whichNetAvailable() !== NetworkState.Usable) return;
  const accId = app.session.acc_id.value;
  const childId = app.session.child_id.value;
  if (!isId(accId) || !isId(childId)) return;
  sendEveryKind(app, accId, childId);
}
