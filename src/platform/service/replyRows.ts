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

/** For an operation whose rows nobody reads: any records will do. */
export const NO_FIELDS = replyRow({});

/**
 * The reply with its rows checked. A row of the wrong shape makes the reply a refusal of the
 * operation (no rows, not handled), logged once with the operation and the offending field.
 */
export function checkRows<S extends RowSchema>(
  reply: ServiceReply,
  schema: S,
  operation: string,
): ServiceReply<RowOf<S>> {
  const rows: RowOf<S>[] = [];
  for (const [index, row] of reply.rows.entries()) {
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
  return { ...reply, rows };
}
