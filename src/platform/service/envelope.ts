// The shapes every exchange with the service shares. The stand-in service builds its replies
// from the same types, so both sides speak one envelope.

/** One record of a reply's `result`; field types vary by operation and are read through `rowText`/`rowInt`. */
export type ResultRow = Record<string, unknown>;

/** Element 0 of the JSON array the service answers with. */
export interface Envelope {
  status_code: number | string;
  /**
   * Some operations send an empty text instead of an empty array: it means no rows. One answers
   * with a bare code (the number 1 when the notification status was accepted).
   */
  result: ResultRow[] | "" | number;
  usr_msg?: string;
}

export type Reply = Envelope[];

export type ServiceModule =
  "AndroidNotify" | "AppManager" | "GeneralSettings" | "NetManager" | "Profile" | "Reg";

/** The gateway path and the body field that names the stored procedure. */
export const GATEWAY_PATH = "APISecurity/directSPCall";

/** What a call came to: the server answered (whatever its status), or nothing usable came back. */
export type ServiceOutcome = ServiceReply | TransportFailure;

export interface ServiceReply {
  kind: "reply";
  /** True when `status_code` is 200, as a number or as the text "200". */
  ok: boolean;
  status: number | string;
  rows: ResultRow[];
  /** `result` as it came; `rows` holds its records when it is a list. */
  result: unknown;
  usrMsg: string | undefined;
  /** A `result` that is a bare number or text instead of rows, compared by value ("1" counts as 1). */
  resultCode: number | undefined;
}

/** Whether a reply carried a row list: a list, or the empty text that means no rows (null or a missing `result` is none). */
export function hasRowList(reply: ServiceReply): boolean {
  return Array.isArray(reply.result) || reply.result === "";
}

export type TransportFailureReason = "no-connection" | "not-json" | "malformed";

export interface TransportFailure {
  kind: "failure";
  reason: TransportFailureReason;
}

export function isHandled(status: unknown): boolean {
  return status === 200 || status === "200";
}

/** A row's field as text; absent and null read as "". */
export function rowText(row: ResultRow | undefined, key: string): string {
  const value = row?.[key];
  return value === undefined || value === null ? "" : String(value);
}

/** A row's field as a whole number, compared by value ("4" counts as 4); NaN when it is not one. */
export function rowInt(row: ResultRow | undefined, key: string): number {
  const text = rowText(row, key).trim();
  return text === "" ? Number.NaN : Number.parseInt(text, 10);
}

/** Turns parsed JSON into a typed outcome; anything that is not an array holding an envelope is malformed. */
export function readEnvelope(json: unknown): ServiceOutcome {
  const first = Array.isArray(json) ? json[0] : undefined;
  if (typeof first !== "object" || first === null || !("status_code" in first)) {
    return { kind: "failure", reason: "malformed" };
  }
  const envelope = first as Envelope;
  const result = envelope.result;
  const rows = Array.isArray(result)
    ? result.filter((r): r is ResultRow => typeof r === "object" && r !== null)
    : [];
  const code = typeof result === "number" || typeof result === "string" ? Number(result) : Number.NaN;
  return {
    kind: "reply",
    ok: isHandled(envelope.status_code),
    status: envelope.status_code,
    rows,
    result,
    usrMsg: typeof envelope.usr_msg === "string" ? envelope.usr_msg : undefined,
    resultCode:
      typeof result === "string" && result.trim() === ""
        ? undefined
        : Number.isFinite(code)
          ? code
          : undefined,
  };
}
