// The fields of a control command: one description serves the HTTP interface, which reads them
// from JSON, and the command-line tool, which reads them from flags as texts.
import * as v from "valibot";
import { Refusal } from "../refusal.ts";

export type Kind = "text" | "int" | "number" | "bool" | "list" | "time";

export interface Field {
  kind: Kind;
  help: string;
  optional?: true;
}

export type Fields = Readonly<Record<string, Field>>;

/** The field an issue is about: the first step of its path. */
const fieldOf = (issue: v.BaseIssue<unknown>) => String(issue.path?.[0]?.key);

const number = v.pipe(
  v.union(
    [
      v.number(),
      v.pipe(
        v.string(),
        v.check((value) => value.trim() !== "", "a number"),
        v.transform(Number),
      ),
    ],
    "a number",
  ),
  v.finite("a number"),
);

/**
 * Each kind's value: typed as JSON sends it, or as the text a command-line flag gives. A refusal's
 * message says what the value must be.
 */
const KINDS = {
  text: v.union([v.string(), v.pipe(v.number(), v.transform(String))], "a text"),
  int: v.pipe(number, v.integer("a whole number")),
  number,
  bool: v.union(
    [
      v.boolean(),
      v.pipe(
        v.picklist(["true", "yes"]),
        v.transform(() => true),
      ),
      v.pipe(
        v.picklist(["false", "no"]),
        v.transform(() => false),
      ),
    ],
    "true or false",
  ),
  list: v.union(
    [
      v.array(v.string()),
      v.pipe(
        v.string(),
        v.transform((value) => value.split(",").filter((item) => item.trim() !== "")),
      ),
    ],
    "a list of texts",
  ),
  time: v.union([v.number(), v.string()], "a time"),
} satisfies Record<Kind, v.GenericSchema>;

type Value<K extends Kind> = v.InferOutput<(typeof KINDS)[K]>;

type Required<F extends Fields> = {
  /**
   * Mapping a name to never drops that key, so optional fields leave this half and turn up in
   * Optional instead.
   */
  [N in keyof F as F[N]["optional"] extends true ? never : N]: Value<F[N]["kind"]>;
};
type Optional<F extends Fields> = {
  [N in keyof F as F[N]["optional"] extends true ? N : never]?: Value<F[N]["kind"]>;
};

/** The typed input that a command's fields describe. */
export type Input<F extends Fields> = Required<F> & Optional<F>;

/**
 * Checks raw values against the fields; unknown names are refused, to catch misspelt ones. A null
 * counts as absent.
 */
export function readInput(fields: Fields, raw: Record<string, unknown>): Record<string, unknown> {
  const entries = Object.fromEntries(
    Object.entries(fields).map(([name, { kind, optional }]) => [
      name,
      optional ? v.optional(KINDS[kind]) : KINDS[kind],
    ]),
  );
  const schema = v.strictObject(entries);
  const given = Object.fromEntries(
    Object.entries(raw).filter(([, value]) => value !== null && value !== undefined),
  );
  const result = v.safeParse(schema, given);
  if (result.success) return result.output;
  // A misspelt name comes first: it is likely why another field seems missing.
  const issue = result.issues.find((each) => !Object.hasOwn(fields, fieldOf(each))) ?? result.issues[0];
  const name = fieldOf(issue);
  if (!Object.hasOwn(fields, name)) throw new Refusal(`Unknown field "${name}".`);
  // The object's own issue is a name it lacks; any other is a value's, which says what it must be.
  if (issue.type === "strict_object") throw new Refusal(`"${name}" is missing.`);
  throw new Refusal(`"${name}" must be ${issue.message}.`);
}
