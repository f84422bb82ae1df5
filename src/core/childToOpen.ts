import type { App } from "./app.ts";
import { ChildNotAddedMesage } from "./messages.ts";
import { isId } from "./session.ts";

/** The account and the child a child's screen is for. */
export interface ChildOwner {
  accId: number;
  childId: number;
}

/**
 * The account and current child that a child's screen opens for. With no child added yet there
 * is none, and the parent is told so.
 */
export function childToOpen(app: App): ChildOwner | undefined {
  const accId = app.session.acc_id.value;
  const childId = app.session.child_id.value;
  if (isId(accId) && isId(childId)) return { accId, childId };
  app.host.dialogs.alert({ message: ChildNotAddedMesage, title: "ZELVAN", button: "OK" });
  return undefined;
}
