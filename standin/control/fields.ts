// The fields of a control command: one description serves the HTTP interface, which reads them
// from JSON, and the command-line tool, which reads them from flags as texts.
import { Refusal } from "../refusal.ts";

export type Kind = "text" | "int" | "number" | "bool" | "list" | "time";

export interface Field {
  kind: Kind;
  help: string;
  optional?: true;
}

export type Fields = Readonly<Record<string, Field>>;

/**
 * Mirrors what read returns for each kind; a time stays a number or a text because read does not
 * parse it.
 */
type Value<K extends Kind> = K extends "text"
  ? string
  : K extends "int" | "number"
    ? number
    : K extends "bool"
      ? boolean
      : K extends "list"
        ? string[]
        : number | string;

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
 * Expects a value that is present: readInput deals with undefined and null before calling.
 */
function read(name: string, field: Field, value: unknown): unknown {
  const wrong = (what: string) => new Refusal(`"${name}" must be ${what}.`);
  switch (field.kind) {
    case "text":
      if (typeof value === "string") return value;
      if (typeof value === "number") return String(value);
      throw wrong("a text");
    case "int":
    case "number": {
      // Number("") is 0, so a blank text is left as it is and refused below; " 42 " becomes 42.
      const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
      // Number("12a") is NaN, which is refused here along with the infinities.
      if (typeof number !== "number" || !Number.isFinite(number)) throw wrong("a number");
      if (field.kind === "int" && !Number.isInteger(number)) throw wrong("a whole number");
      return number;
    }
    case "bool":
      if (typeof value === "boolean") return value;
      if (value === "true" || value === "yes") return true;
      if (value === "false" || value === "no") return false;
      throw wrong("true or false");
    case "list":
      if (Array.isArray(value) && value.every((item) => typeof item === "string")) return value;
      // "a,,b" gives ["a", "b"], and a blank text gives an empty list; kept items are not trimmed.
      if (typeof value === "string") return value.split(",").filter((item) => item.trim() !== "");
      throw wrong("a list of texts");
    case "time":
      if (typeof value === "number" || typeof value === "string") return value;
      throw wrong("a time");
  }
}

/** Checks raw values against the fields; unknown names are refused, to catch misspelt ones. */
export function readInput(fields: Fields, raw: Record<string, unknown>): Record<string, unknown> {
  for (const name of Object.keys(raw)) {
    // With "in" instead of hasOwn, inherited names such as "toString" would pass as known fields.
    if (!Object.hasOwn(fields, name)) throw new Refusal(`Unknown field "${name}".`);
  }
  const input: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(fields)) {
    const value = raw[name];
    // A JSON null counts as absent, while false, 0 and "" go on to read. An absent optional field
    // gets no key in the result.
    if (value === undefined || value === null) {
      if (!field.optional) throw new Refusal(`"${name}" is missing.`);
      continue;
    }
    input[name] = read(name, field, value);
  }
  return input;
}
