import { type App, isId, sendChanges } from "../../core/index.ts";
import { type RowOf, replyRow, type ServiceOutcome, type StoreRow, text } from "../../platform/index.ts";
import { reportSave } from "../common/index.ts";
import { saveAppDetails } from "./appRecords.ts";

const SAVE_ROW = replyRow({ usr_msg: text });

/** Sends a child's rows as they are (the change sync decides which, and marks what was accepted). */
export function saveChildAppDetails(
  app: App,
  accId: number,
  childId: number,
  rows: readonly StoreRow[],
): Promise<ServiceOutcome<RowOf<typeof SAVE_ROW>>> {
  return app.service.operation(
    "AppManager",
    "saveChildAppDetails",
    { p_acc_id: accId, p_child_id: childId, p_Usr_id: 1, app_details: saveAppDetails(rows) },
    SAVE_ROW,
  );
}

/**
 * Uploads the child's changed rows (the current child's unless another is named); with none,
 * nothing is sent. The server's word is shown either way; without a reply the rows stay marked
 * for the offline sync.
 */
export async function dataTobeSent(app: App, childId = app.session.child_id.value): Promise<void> {
  const accId = app.session.acc_id.value;
  if (!isId(accId) || !isId(childId)) return;
  reportSave(app, await sendChanges(app, "applications", accId, childId), {
    refused: "The service did not accept the application settings. They are kept on this phone.",
  });
}
