// The shapes every exchange with the service shares. The stand-in service builds its replies
// from the same types, so both sides speak one envelope.
import * as v from "valibot";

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
export type ServiceOutcome<Row = ResultRow> = ServiceReply<Row> | TransportFailure;

export interface ServiceReply<Row = ResultRow> {
  kind: "reply";
  /** True when `status_code` is 200, as a number or as the text "200". */
  ok: boolean;
  status: number | string;
  rows: Row[];
  /** `result` as it came; `rows` holds its records when it is a list. */
  result: unknown;
  usrMsg: string | undefined;
  /** A `result` that is a bare number or text instead of rows, compared by value ("1" counts as 1). */
  resultCode: number | undefined;
  /** When a list in the reply was longer than a list keeps (`MAX_LIST_ROWS`): how long it was. */
  cutFrom?: number;
}

/** Whether a reply carried a row list: a list, or the empty text that means no rows (null or a missing `result` is none). */
export function hasRowList<Row>(reply: ServiceReply<Row>): boolean {
  return Array.isArray(reply.result) || reply.result === "";
}

/**
 * No connection, no reply within the time allowed, a reply that is not JSON, JSON that is not the
 * envelope, or a reply larger than the phone reads.
 */
export type TransportFailureReason = "no-connection" | "timeout" | "not-json" | "malformed" | "too-large";

export interface TransportFailure {
  kind: "failure";
  reason: TransportFailureReason;
}

export function isHandled(status: unknown): boolean {
  return status === 200 || status === "200";
}

/** A row's field as text; absent and null read as "". */
export function rowText<R extends object>(row: R | undefined, key: keyof R & string): string {
  const value: unknown = row?.[key];
  return value === undefined || value === null ? "" : String(value);
}

/**
 * The service's own words in a reply, as it gave them: the reply's `usr_msg`, else its first
 * row's; `fallback` when it gave none (or only white space) or did not reply at all.
 */
export function serverMessage<R extends object>(outcome: ServiceOutcome<R>, fallback = ""): string {
  if (outcome.kind !== "reply") return fallback;
  const row = outcome.rows[0] as { usr_msg?: unknown } | undefined;
  const rowMessage =
    typeof row?.usr_msg === "string" || typeof row?.usr_msg === "number" ? String(row.usr_msg) : "";
  return [outcome.usrMsg ?? "", rowMessage].find((message) => message.trim() !== "") ?? fallback;
}

/** A row's field as a whole number, compared by value ("4" counts as 4); NaN when it is not one. */
export function rowInt<R extends object>(row: R | undefined, key: keyof R & string): number {
  const text = rowText(row, key).trim();
  return text === "" ? Number.NaN : Number.parseInt(text, 10);
}

/** A record of `result`: an object, not a list. */
const record = v.custom<ResultRow>(
  (value) => typeof value === "object" && value !== null && !Array.isArray(value),
);

/**
 * What is read as the envelope: element 0 of an array, a record with a status, whose `result`,
 * when it is a list, holds records. A `usr_msg` that is not a text is no message.
 */
const RECEIVED = v.looseTuple([
  v.pipe(
    record,
    v.looseObject({
      status_code: v.union([v.number(), v.string()]),
      result: v.optional(v.union([v.array(record), v.custom((value) => !Array.isArray(value))])),
      usr_msg: v.fallback(v.optional(v.string()), undefined),
    }),
  ),
]);

/** Turns parsed JSON into a typed outcome; anything that is not the envelope is malformed. */
export function readEnvelope(json: unknown): ServiceOutcome {
  const received = v.safeParse(RECEIVED, json);
  if (!received.success) return { kind: "failure", reason: "malformed" };
  const [{ status_code: status, result, usr_msg: usrMsg }] = received.output;
  const code = typeof result === "number" || typeof result === "string" ? Number(result) : Number.NaN;
  return {
    kind: "reply",
    ok: isHandled(status),
    status,
    rows: Array.isArray(result) ? result : [],
    result,
    usrMsg,
    resultCode:
      typeof result === "string" && result.trim() === ""
        ? undefined
        : Number.isFinite(code)
          ? code
          : undefined,
  };
}
