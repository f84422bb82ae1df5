// What each operation's rows must look like before anything reads them. A reply is trusted only
// as far as its schema says: a field that is there must have the kind of value the caller reads
// it as, so that an object never shows as "[object Object]" and an id is never a word. Fields
// are checked, not converted: `rowText` and `rowInt` read them as before.
import * as v from "valibot";
import type { ResultRow, ServiceReply } from "./envelope.ts";

type Wire = string | number | null | undefined;

const isNone = (value: unknown) => value === undefined || value === null;
const isBlank = (value: unknown) => isNone(value) || (typeof value === "string" && value.trim() === "");

/** A field read as text: a text, or a number sent for it; absent or null reads "". */
export const text = v.optional(
  v.custom<Wire>(
    (value) => isNone(value) || typeof value === "string" || typeof value === "number",
    "a text",
  ),
);

/** A field read as text of at most `max` characters (an address); absent or null reads "". */
export function textUpTo(max: number) {
  return v.optional(
    v.custom<Wire>(
      (value) =>
        isNone(value) ||
        (typeof value === "string" && value.length <= max) ||
        (typeof value === "number" && String(value).length <= max),
      `a text of at most ${max} characters`,
    ),
  );
}

/** A field read as a whole number: a whole number, or its digits as text; absent, null or "" is none. */
export const whole = v.optional(
  v.custom<Wire>(
    (value) =>
      isBlank(value) ||
      (typeof value === "number" && Number.isInteger(value)) ||
      (typeof value === "string" && /^\s*-?\d+\s*$/.test(value)),
    "a whole number",
  ),
);

/** A field read as a number that may have decimals; absent, null or "" is none. */
export const decimal = v.optional(
  v.custom<Wire>(
    (value) =>
      isBlank(value) ||
      (typeof value === "number" && Number.isFinite(value)) ||
      (typeof value === "string" && /^\s*-?\d+(\.\d+)?\s*$/.test(value)),
    "a number",
  ),
);

/**
 * A picture: an image data address ("data:image/jpeg;base64,..."); absent, null or "" is none.
 * Any other address (a page, a script) is no picture and makes the row wrong.
 */
export const imageData = v.optional(
  v.custom<Wire>(
    (value) => isBlank(value) || (typeof value === "string" && /^data:image\/[a-z+.-]+;base64,/i.test(value)),
    "an image data address",
  ),
);

/** A field holding rows of its own; absent, null or "" is none. */
export function rowList<S extends RowSchema>(row: S) {
  return v.optional(v.nullable(v.union([v.array(row), v.literal("")])));
}

/** The schema of one row: the fields its caller reads. Other fields are left out of the typed row. */
export type RowSchema = v.GenericSchema<unknown, ResultRow>;

export type RowOf<S extends RowSchema> = v.InferOutput<S>;

/** A row of these fields; see `text`, `whole` and `decimal`. */
export function replyRow<const E extends v.ObjectEntries>(fields: E) {
  return v.object(fields);
}

/** The first row of a save's reply: the words to show. */
export const MESSAGE_ROW = replyRow({ usr_msg: text });

/** The first row of a procedure that reports its own outcome: a code of its own and the words to show. */
export const OUTCOME_ROW = replyRow({ status_code: whole, usr_msg: text });

/** For an operation whose rows nobody reads: any records will do. */
export const NO_FIELDS = replyRow({});

/**
 * The most rows a list of a reply keeps, the reply's own rows and a list inside one of them alike:
 * the first ones as the service sends them (the inbox, newest first). More would only build a
 * screen too long to use and fill the phone's storage.
 */
export const MAX_LIST_ROWS = 1000;

/** Schemas whose lists are read whole. */
const WHOLE_LISTS = new WeakSet<RowSchema>();

/**
 * The schema of rows that are summed rather than shown or stored one by one (a chart's
 * segments): its lists are read whole, however long, so that the sums are the service's.
 */
export function summedRows<S extends RowSchema>(schema: S): S {
  WHOLE_LISTS.add(schema);
  return schema;
}

/** The reply's rows and the lists inside them cut to `MAX_LIST_ROWS`, with the longest length found. */
function cutLists(reply: ServiceReply): { rows: readonly ResultRow[]; cutFrom: number | undefined } {
  let cutFrom = reply.rows.length > MAX_LIST_ROWS ? reply.rows.length : undefined;
  const rows = reply.rows.slice(0, MAX_LIST_ROWS).map((row) => {
    let cut: ResultRow | undefined;
    for (const [field, value] of Object.entries(row)) {
      if (!Array.isArray(value) || value.length <= MAX_LIST_ROWS) continue;
      cutFrom = Math.max(cutFrom ?? 0, value.length);
      cut = { ...(cut ?? row), [field]: value.slice(0, MAX_LIST_ROWS) };
    }
    return cut ?? row;
  });
  return { rows, cutFrom };
}

/**
 * The reply with its rows checked. A row of the wrong shape makes the reply a refusal of the
 * operation (no rows, not handled), logged once with the operation and the offending field.
 * Lists longer than `MAX_LIST_ROWS` are cut, and the reply says how long they were, unless the
 * schema's rows are `summedRows`.
 */
export function checkRows<S extends RowSchema>(
  reply: ServiceReply,
  schema: S,
  operation: string,
): ServiceReply<RowOf<S>> {
  const rows: RowOf<S>[] = [];
  const { rows: kept, cutFrom } = WHOLE_LISTS.has(schema)
    ? { rows: reply.rows, cutFrom: undefined }
    : cutLists(reply);
  if (cutFrom !== undefined)
    console.error(`${operation} answered a list of ${cutFrom} rows; the first ${MAX_LIST_ROWS} are kept.`);
  for (const [index, row] of kept.entries()) {
    const checked = v.safeParse(schema, row);
    if (!checked.success) {
      const issue = checked.issues[0];
      const field = v.getDotPath(issue) ?? "";
      // The value itself is left out: it may be personal or secret (valibot's own messages quote it).
      const wanted = issue.type === "custom" ? issue.message : (issue.expected ?? "something else");
      console.error(
        `${operation} answered a row of the wrong shape: result[${index}]${field ? `.${field}` : ""} should be ${wanted}; taken as a refusal.`,
      );
      return { ...reply, ok: false, rows: [] };
    }
    rows.push(checked.output);
  }
  return { ...reply, rows, ...(cutFrom === undefined ? {} : { cutFrom }) };
}
