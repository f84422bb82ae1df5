/*
 * Asks the service when the account was created and puts the answer in both the preferences and
 * the view, unless the account changed while waiting.
 */
import { type App, accountScope, isId } from "../core/index.ts";
import { replyRow, rowText, text } from "../platform/index.ts";

const ACCOUNT_DATE_ROW = replyRow({ m_stamp_add: text });

/** Fetches the account's creation date; one row is not enough to take it. */
export function getAccountDate(app: App): void {
  const accId = app.session.acc_id.value;
  const sameAccount = accountScope(app);
  void app.service
    .procedure("sp_getAccountDate", { p_acc_id: isId(accId) ? accId : null }, ACCOUNT_DATE_ROW)
    .then((outcome) => {
      if (outcome.kind !== "reply" || !outcome.ok || outcome.rows.length <= 1 || !sameAccount()) return;
      // Everything from the first dot on is dropped: "2025-01-02 10:20:30.0" becomes "2025-01-02
      // 10:20:30".
      const created = rowText(outcome.rows[0], "m_stamp_add").split(".")[0] ?? "";
      app.prefs.set("accDate", created);
      app.view.accountCreationDate.value = created;
    });
}
