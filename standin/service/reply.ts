// The replies of the service, built from the envelope that both sides share.
import type { Envelope, Reply, ResultRow } from "../../src/platform/service/envelope.ts";

export function handled(rows: ResultRow[], usrMsg?: string): Reply {
  const envelope: Envelope = { status_code: 200, result: rows };
  if (usrMsg !== undefined) envelope.usr_msg = usrMsg;
  return [envelope];
}

/** One row with the procedure's own code and message, as many procedures answer. */
export function outcome(code: number, message: string, fields: ResultRow = {}): Reply {
  return handled([{ status_code: code, usr_msg: message, ...fields }], message);
}

/** Not handled: the message stands both in the envelope and in the first row, where callers read it. */
export function refused(message: string, status: number): Reply {
  return [{ status_code: status, result: [{ status_code: 0, usr_msg: message }], usr_msg: message }];
}

/** The notification-status operation answers with the number 1 as its result instead of rows. */
export function accepted(usrMsg: string): Reply {
  return [{ status_code: 200, result: 1, usr_msg: usrMsg }];
}
